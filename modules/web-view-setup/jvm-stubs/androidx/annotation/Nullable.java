package androidx.annotation;

/** Stand-in for AndroidX's Nullable, an annotation for tools only. */
public @interface Nullable {}
