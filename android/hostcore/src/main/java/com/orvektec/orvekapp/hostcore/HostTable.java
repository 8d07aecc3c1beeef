package com.orvektec.orvekapp.hostcore;

import java.io.IOException;
import java.io.OutputStream;
import java.nio.file.Files;
import java.nio.file.NoSuchFileException;
import java.nio.file.Path;
import java.nio.file.StandardOpenOption;
import java.util.Base64;
import java.util.LinkedHashMap;
import java.util.Map;

/**
 * Every channel and method of the host contract, wired to the native side. Files travel as base64
 * text in pieces the page chooses (never as a JSON array of numbers), and only inside the app's folder.
 */
public final class HostTable {
    private HostTable() {}

    public static Dispatcher build(NativeSide side) {
        Dispatcher d = new Dispatcher();
        for (String sound : new String[] {"playSuccess", "playBlocked"}) {
            d.on(Channels.SOUND, sound, (args, reply) -> {
                side.playSound(sound);
                reply.resolve(null);
            });
        }
        d.on(Channels.INSTALL, "installApk", (args, reply) ->
                side.install(AppPaths.updatePackage(folder(side), args.requireString("filePath")), reply));

        d.on(Channels.SECURE_STORAGE, "read", (args, reply) -> reply.resolve(side.secureRead(args.requireString("key"))));
        d.on(Channels.SECURE_STORAGE, "write", (args, reply) -> {
            side.secureWrite(args.requireString("key"), args.requireString("value"));
            reply.resolve(null);
        });
        d.on(Channels.SECURE_STORAGE, "delete", (args, reply) -> {
            side.secureDelete(args.requireString("key"));
            reply.resolve(null);
        });

        d.on(Channels.PACKAGE_INFO, "getInfo", (args, reply) -> {
            Map<String, Object> info = new LinkedHashMap<>();
            info.put("versionName", side.versionName());
            info.put("buildNumber", String.valueOf(side.versionCode()));
            reply.resolve(info);
        });

        d.on(Channels.STORAGE, "externalStorageDir", (args, reply) -> reply.resolve(folder(side)));
        d.on(Channels.STORAGE, "writeFile", (args, reply) -> {
            Path file = AppPaths.insideFolder(folder(side), args.requireString("path"));
            byte[] bytes = base64(args.requireString("base64"));
            write(file, bytes, args.optBoolean("append", false));
            reply.resolve(null);
        });
        d.on(Channels.STORAGE, "readFile", (args, reply) -> {
            Path file = AppPaths.insideFolder(folder(side), args.requireString("path"));
            try {
                reply.resolve(Base64.getEncoder().encodeToString(Files.readAllBytes(file)));
            } catch (NoSuchFileException e) {
                reply.resolve(null);
            }
        });
        d.on(Channels.STORAGE, "deleteFile", (args, reply) -> {
            Files.deleteIfExists(AppPaths.insideFolder(folder(side), args.requireString("path")));
            reply.resolve(null);
        });

        d.on(Channels.PROCESS, "exit", (args, reply) -> {
            reply.resolve(null);
            side.exit();
        });

        d.on(Channels.SCANNER_INTENT, "configure", (args, reply) -> {
            ScanProfiles profiles;
            try {
                profiles = ScanProfiles.fromArgs(args.asMap());
            } catch (IllegalArgumentException e) {
                throw new HostException(e.getMessage());
            }
            side.configureScanner(profiles);
            reply.resolve(null);
        });
        return d;
    }

    private static String folder(NativeSide side) throws HostException {
        String dir = side.filesDir();
        if (dir == null || dir.isEmpty()) throw new HostException("no files folder");
        return dir;
    }

    private static byte[] base64(String text) throws HostException {
        try {
            return Base64.getDecoder().decode(text);
        } catch (IllegalArgumentException e) {
            throw new HostException("file data is not base64");
        }
    }

    private static void write(Path file, byte[] bytes, boolean append) throws IOException {
        Files.createDirectories(file.getParent());
        StandardOpenOption[] opts = append
                ? new StandardOpenOption[] {StandardOpenOption.CREATE, StandardOpenOption.APPEND}
                : new StandardOpenOption[] {
                    StandardOpenOption.CREATE, StandardOpenOption.TRUNCATE_EXISTING, StandardOpenOption.WRITE
                };
        try (OutputStream out = Files.newOutputStream(file, opts)) {
            out.write(bytes);
        }
    }
}
