package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** Run with plain `java`: prints each failed case and exits 1 when any fails. */
public final class TrustedOriginsTest {
    private static final List<String> failures = new ArrayList<>();

    private static void check(String what, Object actual, Object expected) {
        if (!String.valueOf(actual).equals(String.valueOf(expected))) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    public static void main(String[] args) {
        // The origin of what a permission request or a build entry carries, as a browser writes it.
        String[][] origins = {
            {"https://app.example", "https://app.example"},
            {"https://app.example/", "https://app.example"},
            {"HTTPS://App.Example:443/path?q#f", "https://app.example"},
            {"http://app.example:80", "http://app.example"},
            {"http://app.example:", "http://app.example"},
            {"https://app.example:80", "https://app.example:80"},
            {"http://app.example:0443", "http://app.example:443"},
            {"http://127.0.0.1:8081", "http://127.0.0.1:8081"},
            {"http://[::1]:3000/", "http://[::1]:3000"},
            {"https://user:pass@app.example/", "https://app.example"},
            {"https://evil.example@app.example", "https://app.example"},
            // No origin that counts: other schemes, opaque origins, patterns, broken ports.
            {"wss://app.example", "null"},
            {"file:///sdcard/page.html", "null"},
            {"about:blank", "null"},
            {"null", "null"},
            {"", "null"},
            {"https://*.app.example", "null"},
            {"https://app.example:443x", "null"},
            {"https://app.example:70000", "null"},
            {"https://", "null"},
            {"https://app example", "null"},
        };
        for (String[] row : origins) {
            check("originOf(" + row[0] + ")", TrustedOrigins.originOf(row[0]), row[1]);
        }
        check("originOf(null)", TrustedOrigins.originOf(null), "null");

        TrustedOrigins trusted = new TrustedOrigins(
                new String[] {"https://App.Example", "https://app.example:443/", "*", "http://10.0.2.2:8081"});
        check("normalised, repeats and non-origins left out", trusted.origins(),
                Arrays.asList("https://app.example", "http://10.0.2.2:8081"));
        Object[][] trusts = {
            {"https://app.example/", true},
            {"https://APP.example:443", true},
            {"http://10.0.2.2:8081/index.html", true},
            {"http://app.example/", false},
            {"https://app.example:8443/", false},
            {"https://sub.app.example/", false},
            {"https://app.example.evil/", false},
            {"http://10.0.2.2/", false},
            {"null", false},
        };
        for (Object[] row : trusts) {
            check("trusts(" + row[0] + ")", trusted.trusts((String) row[0]), row[1]);
        }
        check("nothing trusted without entries", new TrustedOrigins(new String[0]).trusts("https://app.example"), false);

        // A frame's request while the view shows a page: only a trusted origin asking on a page of its own.
        Object[][] asShown = {
            {"https://app.example", "https://app.example/lesson?x#y", true},
            {"https://APP.example:443", "https://app.example/", true},
            {"https://app.example", "https://evil.example/embeds-us", false},
            {"https://app.example", "http://10.0.2.2:8081/", false},
            {"https://evil.example", "https://app.example/", false},
            {"https://evil.example", "https://evil.example/", false},
            {"https://app.example", null, false},
            {"null", "https://app.example/", false},
        };
        for (Object[] row : asShown) {
            check("trustsAsShown(" + row[0] + ", " + row[1] + ")",
                    trusted.trustsAsShown((String) row[0], (String) row[1]), row[2]);
        }

        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("TrustedOriginsTest: " + (origins.length + trusts.length + asShown.length + 3) + " cases passed");
    }
}
