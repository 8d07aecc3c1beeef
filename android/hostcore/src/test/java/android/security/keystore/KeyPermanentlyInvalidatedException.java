package android.security.keystore;

/** Test stand-in with the Android class's name: hostcore recognises that class by its name. */
public class KeyPermanentlyInvalidatedException extends java.security.InvalidKeyException {
    private static final long serialVersionUID = 1L;
}
