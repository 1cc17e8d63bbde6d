package android.content;

import android.database.Cursor;
import android.net.Uri;

public abstract class ContentResolver {
    public ContentResolver(Context context) {}

    public final Cursor query(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        return onQuery(uri, projection, selection, selectionArgs, sortOrder);
    }

    /** Where a test's resolver answers (the stand-in's own hook; query is final as in Android). */
    protected abstract Cursor onQuery(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder);
}
