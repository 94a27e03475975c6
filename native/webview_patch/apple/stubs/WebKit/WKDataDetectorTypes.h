#import <WebKit/WebKit.h>
