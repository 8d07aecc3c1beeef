package com.orvektec.orvekapp.hostcore;

import java.nio.file.Path;
import java.nio.file.Paths;

/** What the page may name as a file: only files inside the app's private files folder. */
public final class AppPaths {
    public static final String UPDATE_FILE_NAME = "orvekapp_update.apk";

    private AppPaths() {}

    /** The normalised file, or a refusal when it is outside `folder` (or is the folder itself). */
    public static Path insideFolder(String folder, String path) throws HostException {
        if (folder == null || folder.isEmpty()) throw new HostException("no files folder");
        if (path == null || path.isEmpty() || path.indexOf('\0') >= 0) throw new HostException("invalid path");
        Path base = Paths.get(folder).toAbsolutePath().normalize();
        Path file = Paths.get(path);
        if (!file.isAbsolute()) throw new HostException("path is not absolute: " + path);
        file = file.normalize();
        if (!file.startsWith(base) || file.equals(base)) throw new HostException("path outside the app folder: " + path);
        return file;
    }

    /** The install package: directly in the app's folder under its one name. */
    public static Path updatePackage(String folder, String path) throws HostException {
        Path file = insideFolder(folder, path);
        Path base = Paths.get(folder).toAbsolutePath().normalize();
        if (!base.equals(file.getParent()) || !UPDATE_FILE_NAME.equals(file.getFileName().toString())) {
            throw new HostException("not the update package: " + path);
        }
        return file;
    }
}
