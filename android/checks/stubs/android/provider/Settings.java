package android.provider;

import android.content.ContentResolver;
import android.database.Cursor;
import android.net.Uri;

public final class Settings {
    public static final class Global {
        public static final Uri CONTENT_URI = Uri.parse("content://settings/global");

        /** As the settings provider is asked: the "value" of the row with that "name". */
        public static String getString(ContentResolver resolver, String name) {
            try (Cursor cursor = resolver.query(CONTENT_URI, new String[] { "value" }, "name=?", new String[] { name }, null)) {
                if (cursor == null || !cursor.moveToFirst()) return null;
                return cursor.getString(cursor.getColumnIndex("value"));
            }
        }
    }
}
