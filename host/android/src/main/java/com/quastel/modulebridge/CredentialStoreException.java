package com.quastel.modulebridge;

/** The credential store could not do what it was asked; the module then keeps its old state. */
public final class CredentialStoreException extends Exception {
    private static final long serialVersionUID = 1L;

    public CredentialStoreException(String message, Throwable cause) {
        super(message, cause);
    }
}
