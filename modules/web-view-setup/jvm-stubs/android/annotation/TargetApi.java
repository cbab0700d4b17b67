package android.annotation;

/** Stand-in for Android's TargetApi, an annotation for lint only (not checked: a Java stand-in). */
public @interface TargetApi {
    int value();
}
