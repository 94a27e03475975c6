package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/** Run with plain `java`: prints each failed case and exits 1 when any fails. */
public final class DocumentIdsTest {
    private static final List<String> failures = new ArrayList<>();

    private static void check(String what, Object actual, Object expected) {
        if (!String.valueOf(actual).equals(String.valueOf(expected))) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    /** A proxy that equals every other, as a class of the web view's might: ids still go by identity. */
    static final class Proxy {
        @Override public boolean equals(Object other) { return other instanceof Proxy; }
        @Override public int hashCode() { return 1; }
    }

    public static void main(String[] args) throws InterruptedException {
        DocumentIds<Proxy> ids = new DocumentIds<>(2);
        Proxy first = new Proxy();
        Proxy second = new Proxy();
        Proxy third = new Proxy();
        check("the first proxy's id", ids.idOf(first), "1");
        check("the same proxy, the same id", ids.idOf(first), "1");
        check("an equal but other proxy, its own id", ids.idOf(second), "2");
        check("found by id", ids.find("1") == first && ids.find("2") == second, true);
        check("an id never given", ids.find("3"), null);
        check("no id", ids.find(null), null);
        check("not an id", ids.find("01"), null);

        ids.idOf(first);  // the first posts again: the second is now the one used least lately
        check("the third proxy's id", ids.idOf(third), "3");
        check("the one used least lately is let go", ids.find("2"), null);
        check("the others are kept", ids.find("1") == first && ids.find("3") == third, true);
        check("a proxy let go that posts again keeps its id", ids.idOf(second), "2");
        check("and is found again", ids.find("2") == second, true);

        // A thousand documents come and go: the registry keeps the last ones, and forgets the gone.
        DocumentIds<Proxy> many = new DocumentIds<>(8);
        for (int i = 0; i < 1000; i++) many.idOf(new Proxy());
        check("ids count on", many.idOf(new Proxy()), "1001");
        check("the last ones kept", many.find("994") != null && many.find("1001") != null, true);
        check("older ones let go", many.find("993"), null);
        for (int attempt = 0; attempt < 200 && many.size() > 8; attempt++) {
            System.gc();
            Thread.sleep(10);
        }
        check("the gone proxies forgotten", many.size(), 8);

        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("DocumentIdsTest: ids by identity, one per proxy, bounded");
    }
}
