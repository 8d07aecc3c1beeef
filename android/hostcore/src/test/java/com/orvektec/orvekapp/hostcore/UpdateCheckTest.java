package com.orvektec.orvekapp.hostcore;

import static org.junit.Assert.assertEquals;

import com.orvektec.orvekapp.hostcore.UpdateCheck.Facts;
import com.orvektec.orvekapp.hostcore.UpdateCheck.Signers;
import java.util.List;
import java.util.Set;
import org.junit.Test;

public class UpdateCheckTest {
    private static final String APP = "com.orvektec.orvekapp";
    // SHA-256 digests of three signing certificates, shortened.
    private static final String A = "a1f3";
    private static final String B = "b7c2";
    private static final String C = "c9d0";

    private static Facts pkg(String name, long version, Signers signers) {
        return new Facts(name, version, signers);
    }

    private static Signers lineage(String... certs) {
        return Signers.lineage(List.of(certs));
    }

    private static Signers set(String... certs) {
        return Signers.set(Set.of(certs));
    }

    @Test
    public void onlyANewerSameSignedBuildOfThisAppIsInstalled() {
        Facts installed = pkg(APP, 10203, lineage(A));
        Facts rotated = pkg(APP, 10203, lineage(A, B));
        Facts legacy = pkg(APP, 10203, set(A));
        Object[][] table = {
            // installed, archive, refusal (null: install)
            {installed, pkg(APP, 10300, lineage(A)), null},
            {installed, pkg(APP, 10203, lineage(A)), UpdateCheck.NOT_NEWER},
            {installed, pkg(APP, 10100, lineage(A)), UpdateCheck.NOT_NEWER},
            {installed, pkg("com.example.other", 20000, lineage(A)), UpdateCheck.OTHER_APP},
            {installed, pkg(APP, 10300, lineage(B)), UpdateCheck.OTHER_SIGNER},
            // The new build rotated from the installed key to B and proves it with its lineage.
            {installed, pkg(APP, 10300, lineage(A, B)), null},
            // Already rotated: the new key signs on; the old key alone no longer does.
            {rotated, pkg(APP, 10300, lineage(A, B)), null},
            {rotated, pkg(APP, 10300, lineage(A)), UpdateCheck.OTHER_SIGNER},
            // Before API 28: the signatures as a set, which must be equal.
            {legacy, pkg(APP, 10300, set(A)), null},
            {legacy, pkg(APP, 10300, set(A, C)), UpdateCheck.OTHER_SIGNER},
            {pkg(APP, 10203, set(A, C)), pkg(APP, 10300, set(C, A)), null},
            // No signing information (a package manager that gave none) is never the same signer.
            {installed, pkg(APP, 10300, new Signers(null, null)), UpdateCheck.OTHER_SIGNER},
            {installed, pkg(APP, 10300, lineage()), UpdateCheck.OTHER_SIGNER},
            // The worker hears the weightiest reason first.
            {installed, pkg("com.example.other", 100, lineage(B)), UpdateCheck.OTHER_APP},
            {installed, pkg(APP, 100, lineage(B)), UpdateCheck.OTHER_SIGNER},
            // Not a package at all.
            {installed, null, UpdateCheck.UNREADABLE},
            {installed, pkg(null, 10300, lineage(A)), UpdateCheck.UNREADABLE},
        };
        for (int i = 0; i < table.length; i++) {
            assertEquals("case " + i, table[i][2], UpdateCheck.refusal((Facts) table[i][0], (Facts) table[i][1]));
        }
    }
}
