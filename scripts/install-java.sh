#!/usr/bin/env bash
# Before the host library's build: finds a JDK and JUnit 5, or installs Debian's when this is root
# with apt-get, or stops at once with the command to run.
set -euo pipefail

PACKAGES="openjdk-17-jdk-headless junit5"
LAUNCHER=/usr/share/java/junit-platform-console-standalone.jar

if command -v javac >/dev/null 2>&1 && [ -f "$LAUNCHER" ]; then
  exit 0
fi
if [ "$(id -u)" != 0 ] || ! command -v apt-get >/dev/null 2>&1; then
  echo "A JDK or JUnit 5 is missing (javac, $LAUNCHER). Install them: sudo apt-get update && sudo apt-get install -y $PACKAGES" >&2
  exit 1
fi
echo "A JDK or JUnit 5 is missing: installing Debian's $PACKAGES with apt-get…" >&2
apt-get update -qq
DEBIAN_FRONTEND=noninteractive apt-get install -y -qq $PACKAGES >/dev/null
