package android.content.res;

public class Resources {
  public int getIdentifier(String name, String defType, String defPackage) { return name.hashCode() & 0xffff; }
  public String getString(int id) { return "string-" + id; }
}
