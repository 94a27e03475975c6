#import <React/RCTView.h>

@interface RCTConvert : NSObject
+ (NSString *)NSString:(id)json;
+ (NSURL *)NSURL:(id)json;
+ (NSURLRequest *)NSURLRequest:(id)json;
+ (UIColor *)UIColor:(id)json;
+ (BOOL)BOOL:(id)json;
@end

RCT_EXTERN NSString *RCTJSONStringify(id jsonObject, NSError **error);
RCT_EXTERN UIApplication *RCTSharedApplication(void);
RCT_EXTERN UIViewController *RCTPresentedViewController(void);
RCT_EXTERN void RCTUnsafeExecuteOnMainQueueSync(dispatch_block_t block);
