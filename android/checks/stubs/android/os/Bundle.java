package android.os;

import java.util.HashMap;
import java.util.Map;

public final class Bundle implements Parcelable {
    public static final Parcelable.Creator<Bundle> CREATOR = new Parcelable.Creator<Bundle>() {
        @Override
        public Bundle createFromParcel(Parcel source) {
            return source.readBundle();
        }

        @Override
        public Bundle[] newArray(int size) {
            return new Bundle[size];
        }
    };

    private final Map<String, Object> values = new HashMap<>();

    public Bundle() {}

    public void putString(String key, String value) {
        values.put(key, value);
    }

    public String getString(String key) {
        Object value = values.get(key);
        return value instanceof String ? (String) value : null;
    }

    public void putBoolean(String key, boolean value) {
        values.put(key, value);
    }

    public boolean getBoolean(String key) {
        return Boolean.TRUE.equals(values.get(key));
    }

    @Override
    public int describeContents() {
        return 0;
    }

    @Override
    public void writeToParcel(Parcel parcel, int flags) {
        parcel.writeBundle(this);
    }

    public void readFromParcel(Parcel parcel) {
        values.clear();
        values.putAll(parcel.readBundle().values);
    }

    Bundle copy() {
        Bundle copy = new Bundle();
        copy.values.putAll(values);
        return copy;
    }
}
