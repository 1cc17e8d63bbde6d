package com.mdrv.chh.fakes;

import android.content.ContentResolver;
import android.content.Context;
import android.database.Cursor;
import android.net.Uri;
import android.provider.Settings;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.List;
import java.util.Map;

/** Providers by URI, each answering one row; system settings by name. */
public class FakeResolver extends ContentResolver {

    /** What a query asked. */
    public static final class Query {
        public final String uri;
        public final List<String> selectionArgs;

        Query(String uri, String[] selectionArgs) {
            this.uri = uri;
            this.selectionArgs = selectionArgs == null ? null : Arrays.asList(selectionArgs);
        }
    }

    private final Map<String, Map<String, String>> rows = new HashMap<>();
    private final Map<String, String> globalSettings = new HashMap<>();
    public final List<Query> queries = new ArrayList<>();
    public final List<FakeCursor> cursors = new ArrayList<>();

    FakeResolver(Context context) {
        super(context);
    }

    public FakeResolver row(String uri, Map<String, String> row) {
        rows.put(uri, row);
        return this;
    }

    public FakeResolver global(String name, String value) {
        globalSettings.put(name, value);
        return this;
    }

    @Override
    protected Cursor onQuery(Uri uri, String[] projection, String selection, String[] selectionArgs, String sortOrder) {
        queries.add(new Query(uri.toString(), selectionArgs));
        Map<String, String> row;
        if (uri.toString().equals(Settings.Global.CONTENT_URI.toString())) {
            String name = selectionArgs[0];
            if (!globalSettings.containsKey(name)) return null;
            row = new HashMap<>();
            row.put("name", name);
            row.put("value", globalSettings.get(name));
        } else {
            row = rows.get(uri.toString());
            if (row == null) return null;
        }
        FakeCursor cursor = new FakeCursor(row);
        cursors.add(cursor);
        return cursor;
    }

    /** One row; counts whether it was closed. */
    public static final class FakeCursor implements Cursor {
        private final List<String> columns;
        private final List<String> values;
        private int position = -1;
        public boolean closed;

        FakeCursor(Map<String, String> row) {
            columns = new ArrayList<>(row.keySet());
            values = new ArrayList<>();
            for (String column : columns) values.add(row.get(column));
        }

        @Override
        public boolean moveToFirst() {
            position = 0;
            return true;
        }

        @Override
        public boolean moveToNext() {
            position++;
            return position == 0;
        }

        @Override
        public int getColumnIndex(String columnName) {
            return columns.indexOf(columnName);
        }

        @Override
        public String getString(int columnIndex) {
            if (position != 0) throw new IllegalStateException("cursor not on its row");
            return values.get(columnIndex);
        }

        @Override
        public void close() {
            closed = true;
        }
    }
}
