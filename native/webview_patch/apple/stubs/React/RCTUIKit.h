#import <UIKit/UIKit.h>
// React Native's names of UIKit's types, which macOS maps to AppKit's.
#define RCTUIColor UIColor
