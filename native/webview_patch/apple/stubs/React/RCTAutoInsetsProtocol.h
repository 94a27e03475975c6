#import <React/RCTView.h>
