package android.content.pm;

/** Not final here: a test gives its own signers by overriding. */
public class SigningInfo {
    public SigningInfo() {}

    public boolean hasMultipleSigners() {
        return false;
    }

    public Signature[] getApkContentsSigners() {
        return new Signature[0];
    }

    public Signature[] getSigningCertificateHistory() {
        return new Signature[0];
    }
}
