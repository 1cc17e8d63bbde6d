package android.os;

import java.util.ArrayList;
import java.util.List;

public final class Parcel {
    private static final class Token {
        final String descriptor;

        Token(String descriptor) {
            this.descriptor = descriptor;
        }

        @Override
        public String toString() {
            return "token " + descriptor;
        }
    }

    private final List<Object> values = new ArrayList<>();
    private int position;
    private boolean recycled;

    private Parcel() {}

    public static Parcel obtain() {
        return new Parcel();
    }

    public void recycle() {
        recycled = true;
    }

    public int dataPosition() {
        return position;
    }

    public void setDataPosition(int pos) {
        position = pos;
    }

    public void writeInterfaceToken(String interfaceName) {
        write(new Token(interfaceName));
    }

    public void enforceInterface(String interfaceName) {
        Object next = next();
        if (!(next instanceof Token) || !((Token) next).descriptor.equals(interfaceName)) {
            throw new SecurityException("Binder invocation to an incorrect interface: " + next + ", not " + interfaceName);
        }
    }

    public void writeNoException() {
        writeInt(0);
    }

    public void readException() {
        int code = readInt();
        if (code != 0) throw new IllegalStateException("remote exception " + code);
    }

    public void writeString(String val) {
        write(new StringBox(val));
    }

    public String readString() {
        Object next = next();
        if (next == null) return null;
        return ((StringBox) typed(next, StringBox.class)).value;
    }

    public void writeInt(int val) {
        write(val);
    }

    public int readInt() {
        Object next = next();
        return next == null ? 0 : (Integer) typed(next, Integer.class);
    }

    public void writeLong(long val) {
        write(val);
    }

    public long readLong() {
        Object next = next();
        return next == null ? 0 : (Long) typed(next, Long.class);
    }

    public void writeFloat(float val) {
        write(val);
    }

    public float readFloat() {
        Object next = next();
        return next == null ? 0 : (Float) typed(next, Float.class);
    }

    public void writeDouble(double val) {
        write(val);
    }

    public double readDouble() {
        Object next = next();
        return next == null ? 0 : (Double) typed(next, Double.class);
    }

    public void writeStrongBinder(IBinder val) {
        write(new BinderBox(val));
    }

    public IBinder readStrongBinder() {
        Object next = next();
        return next == null ? null : ((BinderBox) typed(next, BinderBox.class)).value;
    }

    /** A bundle is one value in this stand-in. */
    public void writeBundle(Bundle val) {
        write(val.copy());
    }

    public Bundle readBundle() {
        return ((Bundle) typed(next(), Bundle.class)).copy();
    }

    private static final class StringBox {
        final String value;

        StringBox(String value) {
            this.value = value;
        }

        @Override
        public String toString() {
            return "String " + value;
        }
    }

    private static final class BinderBox {
        final IBinder value;

        BinderBox(IBinder value) {
            this.value = value;
        }
    }

    private void write(Object value) {
        if (recycled) throw new IllegalStateException("write to a recycled parcel");
        if (position < values.size()) values.set(position, value);
        else values.add(value);
        position++;
    }

    /** The next value, or null past the end (a real parcel reads zeros there). */
    private Object next() {
        if (recycled) throw new IllegalStateException("read from a recycled parcel");
        return position < values.size() ? values.get(position++) : null;
    }

    private Object typed(Object value, Class<?> type) {
        if (!type.isInstance(value)) {
            throw new IllegalStateException("parcel layout: read " + type.getSimpleName() + " at " + (position - 1) + ", found " + value);
        }
        return value;
    }
}
