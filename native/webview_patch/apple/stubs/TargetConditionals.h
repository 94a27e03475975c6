// What Apple's SDK defines for an iPhone build (iOS 18 SDK), included before each file.
#define TARGET_OS_OSX 0
#define TARGET_OS_IPHONE 1
#define TARGET_OS_IOS 1
#define TARGET_OS_TV 0
#define TARGET_OS_VISION 0
#define __IPHONE_OS_VERSION_MAX_ALLOWED 180000
#define __IPHONE_OS_VERSION_MIN_REQUIRED 160400
