// The origin rule of the iOS patch under GNUstep's Foundation: prints each failed case, exits 1 when any fails.
#import <Foundation/Foundation.h>
#import "RNCTrustedOrigins.h"

static int failures = 0;

static void check(NSString *what, id actual, id expected)
{
  if ((actual == nil && expected == nil) || [actual isEqual:expected]) return;
  failures++;
  printf("%s: expected %s, got %s\n", [what UTF8String], [[expected description] UTF8String],
         [[actual description] UTF8String]);
}

static NSString *yesNo(BOOL value)
{
  return value ? @"yes" : @"no";
}

int main(void)
{
  NSAutoreleasePool *pool = [NSAutoreleasePool new];

  // The origin of a build entry, as a browser writes it; nil where none counts.
  NSString *origins[][2] = {
    {@"https://app.example", @"https://app.example"},
    {@"https://app.example/", @"https://app.example"},
    {@"HTTPS://App.Example:443/path?q#f", @"https://app.example"},
    {@"http://app.example:80", @"http://app.example"},
    {@"http://app.example:", @"http://app.example"},
    {@"https://app.example:80", @"https://app.example:80"},
    {@"http://app.example:0443", @"http://app.example:443"},
    {@"http://127.0.0.1:8081", @"http://127.0.0.1:8081"},
    {@"http://[::1]:3000/", @"http://[::1]:3000"},
    {@"https://user:pass@app.example/", @"https://app.example"},
    {@"https://evil.example@app.example", @"https://app.example"},
    {@"https://app.example?x=@evil.example", @"https://app.example"},
    {@"wss://app.example", nil},
    {@"file:///var/page.html", nil},
    {@"about:blank", nil},
    {@"null", nil},
    {@"", nil},
    {@"https://*.app.example", nil},
    {@"https://app.example:443x", nil},
    {@"https://app.example:70000", nil},
    {@"https://app.example:0", nil},
    {@"https://", nil},
    {@"https://-app.example", nil},
    {@"https://app_example.com", nil},
    {@"https://app.example\u0660", nil},
  };
  for (size_t i = 0; i < sizeof(origins) / sizeof(origins[0]); i++) {
    check([NSString stringWithFormat:@"origin of \"%@\"", origins[i][0]],
          [RNCTrustedOrigins originOfAddress:origins[i][0]], origins[i][1]);
  }

  RNCTrustedOrigins *trusted = [[RNCTrustedOrigins alloc]
      initWithEntries:[NSArray arrayWithObjects:@"https://App.Example/", @"http://127.0.0.1:8081", @"https://app.example",
                                                @"javascript:alert(1)", [NSNumber numberWithInt:1], @"http://[::1]:3000", nil]];
  check(@"the entries, normalised, once each, no others",
        [trusted origins], [NSArray arrayWithObjects:@"https://app.example", @"http://127.0.0.1:8081", @"http://[::1]:3000", nil]);
  check(@"an address on a trusted origin", yesNo([trusted trustsAddress:@"https://app.example/lesson?id=1"]), @"yes");
  check(@"the same host on http", yesNo([trusted trustsAddress:@"http://app.example/"]), @"no");
  check(@"a host ending in the trusted one", yesNo([trusted trustsAddress:@"https://evilapp.example/"]), @"no");
  check(@"a subdomain", yesNo([trusted trustsAddress:@"https://a.app.example/"]), @"no");

  // A WKSecurityOrigin's parts: port 0 is the scheme's default, hosts as WebKit gives them.
  struct {
    NSString *scheme, *host;
    NSInteger port;
    BOOL trusted;
  } securityOrigins[] = {
    {@"https", @"app.example", 0, YES},
    {@"https", @"app.example", 443, YES},
    {@"HTTPS", @"APP.example", 0, YES},
    {@"https", @"app.example", 8443, NO},
    {@"http", @"app.example", 0, NO},
    {@"http", @"127.0.0.1", 8081, YES},
    {@"http", @"127.0.0.1", 80, NO},
    {@"http", @"::1", 3000, YES},
    {@"https", @"", 0, NO},
    {@"file", @"", 0, NO},
    {@"https", @"app.example.", 0, NO},
    {@"https", @"app.example", -1, NO},
  };
  for (size_t i = 0; i < sizeof(securityOrigins) / sizeof(securityOrigins[0]); i++) {
    check([NSString stringWithFormat:@"security origin %@ %@ %ld", securityOrigins[i].scheme, securityOrigins[i].host,
                                     (long)securityOrigins[i].port],
          yesNo([trusted trustsScheme:securityOrigins[i].scheme host:securityOrigins[i].host port:securityOrigins[i].port]),
          yesNo(securityOrigins[i].trusted));
  }

  // Camera and microphone: the trusted main frame only, while the app may hold the permission.
  struct {
    NSString *what, *host;
    BOOL mainFrame;
    RNCAppMediaPermission permission;
    BOOL granted;
  } media[] = {
    {@"the trusted page, the app authorised", @"app.example", YES, RNCAppMediaPermissionAuthorized, YES},
    {@"the trusted page, the system yet to ask", @"app.example", YES, RNCAppMediaPermissionNotDetermined, YES},
    {@"the trusted page, the app denied", @"app.example", YES, RNCAppMediaPermissionDenied, NO},
    {@"a frame of the trusted origin", @"app.example", NO, RNCAppMediaPermissionAuthorized, NO},
    {@"another origin's page", @"other.example", YES, RNCAppMediaPermissionAuthorized, NO},
    {@"another origin's frame", @"other.example", NO, RNCAppMediaPermissionAuthorized, NO},
  };
  for (size_t i = 0; i < sizeof(media) / sizeof(media[0]); i++) {
    check(media[i].what,
          yesNo([trusted grantsMediaCaptureToScheme:@"https" host:media[i].host port:0 mainFrame:media[i].mainFrame
                                      appPermission:media[i].permission]),
          yesNo(media[i].granted));
  }

  RNCTrustedOrigins *none = [[RNCTrustedOrigins alloc] initWithEntries:[NSArray array]];
  check(@"no entries trust nothing", yesNo([none trustsScheme:@"https" host:@"app.example" port:0]), @"no");
  check(@"the Info.plist key", [RNCTrustedOrigins infoPlistKey], @"RNCWebViewTrustedOrigins");
  check(@"no Info.plist key: the library decides", [RNCTrustedOrigins appOrigins], nil);

  [pool release];
  if (failures > 0) return 1;
  printf("RNCTrustedOrigins: every case passes\n");
  return 0;
}
