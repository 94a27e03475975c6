#import <React/RCTDefines.h>
RCT_EXTERN void RCTLogWarn(NSString *format, ...);
#define RCTAssert(condition, ...) NSAssert((condition), __VA_ARGS__)
