package com.quastel.modulebridge.build;

import java.io.DataInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;

/**
 * What one compiled class refers to, read from its constant pool: the class file version, the
 * classes it names (also inside field and method descriptors) and the members it calls or reads.
 */
final class ClassFileReferences {
    /** A field or method of another class, as {@code owner.name descriptor} with slashes in names. */
    static final class Member {
        final String owner;
        final String name;
        final String descriptor;

        Member(String owner, String name, String descriptor) {
            this.owner = owner;
            this.name = name;
            this.descriptor = descriptor;
        }

        @Override
        public String toString() {
            return owner + "." + name + descriptor;
        }
    }

    private static final Pattern DESCRIPTOR_CLASS = Pattern.compile("L([\\w/$]+);");

    final String file;
    final int majorVersion;
    final Set<String> classes = new LinkedHashSet<>();
    final List<Member> members = new ArrayList<>();

    private ClassFileReferences(String file, int majorVersion) {
        this.file = file;
        this.majorVersion = majorVersion;
    }

    static List<ClassFileReferences> readTree(Path root) throws IOException {
        List<Path> files;
        try (Stream<Path> walk = Files.walk(root)) {
            files = walk.filter(path -> path.toString().endsWith(".class")).sorted().collect(Collectors.toList());
        }
        List<ClassFileReferences> read = new ArrayList<>();
        for (Path file : files) {
            try (InputStream in = Files.newInputStream(file)) {
                read.add(read(root.relativize(file).toString(), in));
            }
        }
        return read;
    }

    static ClassFileReferences read(String file, InputStream stream) throws IOException {
        DataInputStream in = new DataInputStream(stream);
        if (in.readInt() != 0xCAFEBABE) throw new IOException(file + " is not a class file");
        in.readUnsignedShort();
        ClassFileReferences refs = new ClassFileReferences(file, in.readUnsignedShort());
        int count = in.readUnsignedShort();
        String[] utf8 = new String[count];
        int[][] pairs = new int[count][];
        int[] classNames = new int[count];
        List<Integer> memberRefs = new ArrayList<>();
        for (int i = 1; i < count; i++) {
            int tag = in.readUnsignedByte();
            switch (tag) {
                case 1:
                    utf8[i] = in.readUTF();
                    break;
                case 7:
                    classNames[i] = in.readUnsignedShort();
                    break;
                case 9: case 10: case 11: case 12:
                    pairs[i] = new int[] {in.readUnsignedShort(), in.readUnsignedShort()};
                    if (tag != 12) memberRefs.add(i);
                    break;
                case 17: case 18:
                    pairs[i] = new int[] {in.readUnsignedShort(), in.readUnsignedShort()};
                    break;
                case 3: case 4:
                    in.readInt();
                    break;
                case 5: case 6:
                    in.readLong();
                    i++;
                    break;
                case 8: case 16: case 19: case 20:
                    in.readUnsignedShort();
                    break;
                case 15:
                    in.readUnsignedByte();
                    in.readUnsignedShort();
                    break;
                default:
                    throw new IOException(file + ": unknown constant pool tag " + tag);
            }
        }
        for (int i = 1; i < count; i++) {
            if (classNames[i] != 0) refs.classes.add(utf8[classNames[i]].replaceAll("^\\[*L|;$", ""));
            if (utf8[i] != null) {
                Matcher inDescriptor = DESCRIPTOR_CLASS.matcher(utf8[i]);
                while (inDescriptor.find()) refs.classes.add(inDescriptor.group(1));
            }
        }
        for (int ref : memberRefs) {
            int[] nameAndType = pairs[pairs[ref][1]];
            refs.members.add(new Member(utf8[classNames[pairs[ref][0]]], utf8[nameAndType[0]], utf8[nameAndType[1]]));
        }
        return refs;
    }
}
