package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/** Run with plain `java`: prints each failed case and exits 1 when any fails. */
public final class DocumentStartsTest {
    private static final List<String> failures = new ArrayList<>();

    /** "A", "A/x", "A#f": addresses on the app's origin; "B": another's. */
    private static String address(String token) {
        if (token.equals("B")) return "https://other.example/";
        return "https://app.example/" + token.substring(1).replaceFirst("^/", "");
    }

    /** Feeds "start X" (onPageStarted) and "history X" (doUpdateVisitedHistory); what the history changes said. */
    private static String run(String events) {
        DocumentStarts starts = new DocumentStarts();
        List<Boolean> said = new ArrayList<>();
        for (String event : events.split(", ")) {
            String[] parts = event.split(" ");
            if (parts[0].equals("start")) starts.pageStarted(address(parts[1]));
            else said.add(starts.historyUpdated(address(parts[1])));
        }
        return said.toString();
    }

    public static void main(String[] args) {
        String[][] cases = {
            // what happened, the events in the order the web view gives them, isNewDocument of each history change
            {"a new document", "start A, history A", "[true]"},
            {"pushState while it loads, and after", "start A, history A, history A/x, history A/y", "[true, false, false]"},
            {"replaceState of the same address at boot", "start A, history A, history A", "[true, false]"},
            {"a fragment change", "start A, history A, history A#f", "[true, false]"},
            {"a reload", "start A, history A, start A, history A", "[true, true]"},
            {"a reload during the first load, as reported at commit", "start A, history A, start A, history A, history A#f", "[true, true, false]"},
            {"a history step back to a same-document entry", "start A, history A, history A#f, history A", "[true, false, false]"},
            {"a history change with no page start at all", "history A, history A#f", "[false, false]"},
            {"a history change, then its page start", "history A, start A, history A", "[false, true]"},
            {"a navigation that never commits (a 204, a download)", "start A, history A, start B, history A#f", "[true, false]"},
            {"... and the next real document", "start A, history A, start B, history A#f, start A/c, history A/c", "[true, false, true]"},
            {"a redirect, where page starts come at navigation start", "start A, history A, start B, start A/c, history A/c", "[true, true]"},
            {"the shown document's change before the new one commits", "start A, history A, start B, history A#f, history B", "[true, false, true]"},
            {"an error page (its start from onReceivedError, before its commit)", "start A, history A, start B, history B", "[true, true]"},
            {"a page start is taken once", "start A, history A, history A, history A", "[true, false, false]"},
        };
        for (String[] row : cases) {
            check(row[0], run(row[1]), row[2]);
        }
        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("DocumentStartsTest: " + cases.length + " orders of page starts and history changes");
    }

    private static void check(String what, Object actual, Object expected) {
        if (!String.valueOf(actual).equals(String.valueOf(expected))) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }
}
