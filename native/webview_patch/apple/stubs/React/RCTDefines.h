#import <Foundation/Foundation.h>
#define RCT_EXTERN extern
#define RCT_EXTERN_C_BEGIN
#define RCT_EXTERN_C_END
