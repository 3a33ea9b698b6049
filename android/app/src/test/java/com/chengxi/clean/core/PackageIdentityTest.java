package com.chengxi.clean.core;

import static org.junit.jupiter.api.Assertions.assertEquals;
import static org.junit.jupiter.api.Assertions.assertNotNull;
import static org.junit.jupiter.api.Assertions.assertNull;

import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.Collections;
import java.util.HashSet;
import java.util.Set;
import java.util.stream.Stream;
import org.junit.jupiter.params.ParameterizedTest;
import org.junit.jupiter.params.provider.Arguments;
import org.junit.jupiter.params.provider.MethodSource;
import org.junit.jupiter.api.Test;

class PackageIdentityTest {
    private static final String OURS = "com.chengxi.clean";
    private static final String KEY = PackageIdentity.certificateDigest("our certificate".getBytes(StandardCharsets.UTF_8));
    private static final String NEW_KEY = PackageIdentity.certificateDigest("our next certificate".getBytes(StandardCharsets.UTF_8));
    private static final String OTHER_KEY = PackageIdentity.certificateDigest("someone else".getBytes(StandardCharsets.UTF_8));

    private static Set<String> set(String... items) {
        return new HashSet<>(Arrays.asList(items));
    }

    private static PackageIdentity.Signed signed(String name, Set<String> signers, Set<String> past) {
        return new PackageIdentity.Signed(name, signers, past);
    }

    private static final PackageIdentity.Signed INSTALLED = signed(OURS, set(KEY), set());

    static Stream<Arguments> archives() {
        Set<String> none = Collections.emptySet();
        return Stream.of(
                Arguments.of("ours", signed(OURS, set(KEY), none), true),
                Arguments.of("ours, after a key rotation", signed(OURS, set(NEW_KEY), set(KEY)), true),
                Arguments.of("another package name", signed("com.chengxi.clean.fake", set(KEY), none), false),
                Arguments.of("another signer", signed(OURS, set(OTHER_KEY), none), false),
                Arguments.of("a rotation from another signer", signed(OURS, set(NEW_KEY), set(OTHER_KEY)), false),
                Arguments.of("our signer beside another", signed(OURS, set(KEY, OTHER_KEY), none), false),
                Arguments.of("no signer", signed(OURS, none, none), false),
                Arguments.of("no package the manager can read", null, false));
    }

    @ParameterizedTest(name = "{0}")
    @MethodSource("archives")
    void onlyOurNameAndSignerMayReplaceTheApp(String name, PackageIdentity.Signed archive, boolean accepted) {
        String refusal = PackageIdentity.refusal(INSTALLED, archive);
        if (accepted) assertNull(refusal, name);
        else assertNotNull(refusal, name);
    }

    @Test
    void anInstalledAppWithoutAKnownSignerAcceptsNothing() {
        assertNotNull(PackageIdentity.refusal(signed(OURS, set(), set()), signed(OURS, set(), set())));
        assertNotNull(PackageIdentity.refusal(null, signed(OURS, set(KEY), set())));
    }

    @Test
    void certificatesAreComparedByTheirSha256() {
        assertEquals(
                "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
                PackageIdentity.certificateDigest("abc".getBytes(StandardCharsets.UTF_8)));
    }
}
