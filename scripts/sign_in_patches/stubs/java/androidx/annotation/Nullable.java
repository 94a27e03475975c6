package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** Kotlin reads a getter with it as a nullable type, as it reads React Native's. */
@Retention(RetentionPolicy.CLASS)
public @interface Nullable {}
