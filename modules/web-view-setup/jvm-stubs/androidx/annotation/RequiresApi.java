package androidx.annotation;

/** Stand-in for AndroidX's RequiresApi, an annotation for lint only. */
public @interface RequiresApi {
    int api() default 1;

    int value() default 1;
}
