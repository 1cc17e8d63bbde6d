package androidx.annotation;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * As AndroidX's: the API level a member needs. The Android stand-ins carry it on every member above our
 * minSdk (the level Android added it at), so that the call check here finds an unguarded use.
 */
@Retention(RetentionPolicy.CLASS)
@Target({ ElementType.TYPE, ElementType.METHOD, ElementType.CONSTRUCTOR, ElementType.FIELD, ElementType.PACKAGE })
public @interface RequiresApi {
    int value() default 1;

    int api() default 1;
}
