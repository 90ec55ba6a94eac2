#!/usr/bin/env bash
# Installs what the host library's build needs when it is missing: a JDK and JUnit 5, from
# Debian's packages (as root).
set -euo pipefail

if command -v javac >/dev/null 2>&1 && [ -f /usr/share/java/junit-platform-console-standalone.jar ]; then
  exit 0
fi
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openjdk-17-jdk-headless junit5 >/dev/null
