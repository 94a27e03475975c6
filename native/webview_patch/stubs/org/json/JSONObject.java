package org.json;
import java.util.LinkedHashMap;
import java.util.Map;
/** Writes string members only, as a test needs; reading is Android's alone. */
public class JSONObject {
    private final Map<String, Object> members = new LinkedHashMap<>();
    public JSONObject() {}
    public JSONObject(String json) throws JSONException { throw new RuntimeException("Stub!"); }
    public String getString(String name) throws JSONException { throw new RuntimeException("Stub!"); }
    public JSONObject put(String name, Object value) throws JSONException {
        if (value == null) members.remove(name); else members.put(name, value);
        return this;
    }
    @Override public String toString() {
        StringBuilder out = new StringBuilder("{");
        for (Map.Entry<String, Object> member : members.entrySet()) {
            if (out.length() > 1) out.append(',');
            out.append(quote(member.getKey())).append(':').append(quote(String.valueOf(member.getValue())));
        }
        return out.append('}').toString();
    }
    private static String quote(String text) {
        StringBuilder out = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\').append(c);
            else if (c < 0x20) out.append(String.format("\\u%04x", (int) c));
            else out.append(c);
        }
        return out.append('"').toString();
    }
}
