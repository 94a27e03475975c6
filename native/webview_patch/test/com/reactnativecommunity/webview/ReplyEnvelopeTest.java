package com.reactnativecommunity.webview;

import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;

/**
 * Run with plain `java`, given a file of envelopes that JavaScript's JSON.stringify wrote (one a line:
 * the envelope, a tab, its data's UTF-16 code units in hex): prints each failed case and exits 1 when
 * any fails.
 */
public final class ReplyEnvelopeTest {
    private static final List<String> failures = new ArrayList<>();

    private static void check(String what, Object actual, Object expected) {
        if (!String.valueOf(actual).equals(String.valueOf(expected))) {
            failures.add(what + ": expected " + expected + ", got " + actual);
        }
    }

    private static String read(String text) {
        ReplyEnvelope envelope = ReplyEnvelope.parse(text);
        return envelope == null ? "none" : envelope.documentId + " | " + envelope.data;
    }

    private static String codeUnits(String text) {
        StringBuilder out = new StringBuilder();
        for (char c : text.toCharArray()) out.append(String.format("%04x", (int) c));
        return out.toString();
    }

    public static void main(String[] args) throws Exception {
        String[][] cases = {
            {"{\"documentId\":\"1\",\"data\":\"hello\"}", "1 | hello"},
            {"{\"data\":\"hello\",\"documentId\":\"7\"}", "7 | hello"},
            {" {\n \"documentId\" : \"12\" ,\t\"data\":\"\"\r} ", "12 | "},
            {"{\"documentId\":\"1\",\"data\":\"a\\\"b\\\\c\\/d\\n\\u00e9\\ud83d\\ude00\"}", "1 | a\"b\\c/d\n\u00e9\ud83d\ude00"},
            {"{\"documentId\":\"1\",\"data\":\"{\\\"id\\\":3}\"}", "1 | {\"id\":3}"},
            // Any other text is no envelope, and keeps the old postMessage.
            {"hello", "none"},
            {"", "none"},
            {"\"hello\"", "none"},
            {"[\"1\",\"hello\"]", "none"},
            {"{\"documentId\":\"1\"}", "none"},
            {"{\"data\":\"hello\"}", "none"},
            {"{}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello\",\"extra\":\"x\"}", "none"},
            {"{\"documentId\":\"1\",\"documentId\":\"2\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"a\",\"data\":\"b\"}", "none"},
            {"{\"documentId\":1,\"data\":\"hello\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":{\"a\":1}}", "none"},
            {"{\"documentId\":\"1\",\"data\":null}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello\",}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello\"}x", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello\"}{}", "none"},
            {"{'documentId':'1','data':'hello'}", "none"},
            {"{documentId:\"1\",data:\"hello\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"a\tb\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"\\x41\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"\\u00e\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"\\u\u0661\u0662\u0663\u0664\"}", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello", "none"},
            {"{\"documentId\":\"1\",\"data\":\"hello\\", "none"},
            {"{\"documentId\":\"1\"\"data\":\"hello\"}", "none"},
        };
        for (String[] row : cases) check("parse(" + row[0] + ")", read(row[0]), row[1]);
        check("parse(null)", read(null), "none");

        List<String> written = Files.readAllLines(Paths.get(args[0]), StandardCharsets.UTF_8);
        for (String line : written) {
            int tab = line.lastIndexOf('\t');
            ReplyEnvelope envelope = ReplyEnvelope.parse(line.substring(0, tab));
            check("JSON.stringify's " + line, envelope == null ? "none" : codeUnits(envelope.data), line.substring(tab + 1));
        }
        if (written.isEmpty()) failures.add("no envelopes from JSON.stringify");

        if (!failures.isEmpty()) {
            failures.forEach(System.err::println);
            System.exit(1);
        }
        System.out.println("ReplyEnvelopeTest: " + (cases.length + 1) + " texts, " + written.size() + " envelopes of JSON.stringify");
    }
}
