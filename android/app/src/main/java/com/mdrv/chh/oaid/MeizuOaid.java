package com.mdrv.chh.oaid;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;

/** Meizu: the open id provider of Flyme, asked for the "oaid" row. */
final class MeizuOaid {

    static final String AUTHORITY = "com.meizu.flyme.openidsdk";
    private static final Uri URI = Uri.parse("content://" + AUTHORITY + "/");

    private MeizuOaid() {}

    static OaidReader provider(Context context) {
        return () -> {
            try (Cursor cursor = context.getContentResolver().query(URI, null, null, new String[] { "oaid" }, null)) {
                if (cursor == null || !cursor.moveToFirst()) return null;
                int column = cursor.getColumnIndex("value");
                return column < 0 ? null : cursor.getString(column);
            }
        };
    }
}
