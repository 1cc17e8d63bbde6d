package com.mdrv.chh.oaid;

import android.content.Context;
import android.database.Cursor;
import android.net.Uri;

/** vivo and iQOO: the identifier content provider of Funtouch OS and OriginOS. */
final class VivoOaid {

    private static final Uri OAID_URI = Uri.parse("content://com.vivo.vms.IdProvider/IdentifierId/OAID");

    private VivoOaid() {}

    static OaidReader provider(Context context) {
        return () -> {
            try (Cursor cursor = context.getContentResolver().query(OAID_URI, null, null, null, null)) {
                if (cursor == null || !cursor.moveToNext()) return null;
                int column = cursor.getColumnIndex("value");
                return column < 0 ? null : cursor.getString(column);
            }
        };
    }
}
