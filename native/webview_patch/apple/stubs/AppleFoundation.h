// Apple's Foundation beyond GNUstep's, as far as react-native-webview's iOS files use it (with the few
// CoreFoundation and Security types it takes): included after TargetConditionals.h, before each file.
#import <Foundation/Foundation.h>

#define API_AVAILABLE(...)
#define API_UNAVAILABLE(...)
#define NS_SWIFT_NAME(...)

// What Apple's C headers define and GNU's do not.
#define __unused __attribute__((unused))
#ifndef TRUE
#define TRUE 1
#define FALSE 0
#endif

// Apple's BOOL literals, which @YES boxes (GNUstep's YES is a cast).
#undef YES
#undef NO
#define YES __objc_yes
#define NO __objc_no
// Apple's nil is a null pointer of no class, comparable with any pointer (GNUstep's is an id).
#undef nil
#define nil ((void *)0)

typedef long CFIndex;
typedef const struct __CFData *CFDataRef;
typedef const void *CFTypeRef;
void CFRelease(CFTypeRef cf);
id CFBridgingRelease(CFTypeRef X);
typedef struct __SecIdentity *SecIdentityRef;
typedef struct __SecTrust *SecTrustRef;

typedef struct {
  NSInteger majorVersion;
  NSInteger minorVersion;
  NSInteger patchVersion;
} NSOperatingSystemVersion;

@interface NSProcessInfo (AppleFoundation)
@property (readonly) NSOperatingSystemVersion operatingSystemVersion;
- (BOOL)isOperatingSystemAtLeastVersion:(NSOperatingSystemVersion)version;
@end

@interface NSURLCredential (AppleFoundation)
+ (NSURLCredential *)credentialWithIdentity:(SecIdentityRef)identity certificates:(NSArray *)certArray persistence:(NSURLCredentialPersistence)persistence;
+ (NSURLCredential *)credentialForTrust:(SecTrustRef)trust;
@end

@interface NSURLProtectionSpace (AppleFoundation)
@property (readonly) SecTrustRef serverTrust;
@end

// libdispatch, which Apple's Foundation brings in.
typedef void (^dispatch_block_t)(void);
typedef long dispatch_once_t;
typedef struct dispatch_queue_s *dispatch_queue_t;
dispatch_queue_t dispatch_get_main_queue(void);
void dispatch_async(dispatch_queue_t queue, dispatch_block_t block);
void dispatch_once(dispatch_once_t *predicate, dispatch_block_t block);
typedef struct dispatch_group_s *dispatch_group_t;
dispatch_group_t dispatch_group_create(void);
void dispatch_group_enter(dispatch_group_t group);
void dispatch_group_leave(dispatch_group_t group);
void dispatch_group_notify(dispatch_group_t group, dispatch_queue_t queue, dispatch_block_t block);

typedef NSString *NSKeyValueChangeKey;

// GNUstep's NSURLSession is off in Debian's build: its disposition, as Apple's Foundation has it.
typedef NS_ENUM(NSInteger, NSURLSessionAuthChallengeDisposition) {
  NSURLSessionAuthChallengeUseCredential = 0,
  NSURLSessionAuthChallengePerformDefaultHandling = 1,
  NSURLSessionAuthChallengeCancelAuthenticationChallenge = 2,
  NSURLSessionAuthChallengeRejectProtectionSpace = 3,
};

@interface NSHTTPURLResponse (AppleFoundation)
- (NSString *)valueForHTTPHeaderField:(NSString *)field;
@end

// Apple's Objective-C runtime beyond GNU's.
IMP imp_implementationWithBlock(id block);
