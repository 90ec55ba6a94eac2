#!/usr/bin/env bash
# Before the host library's build: finds a JDK and JUnit 5, or installs Debian's when this is root with
# apt-get, or stops at once with the command to run. As root it also installs Debian's Kotlin compiler,
# which checks the guide's Kotlin blocks; without it the build says it skipped them.
set -euo pipefail

PACKAGES="openjdk-17-jdk-headless junit5"
LAUNCHER=/usr/share/java/junit-platform-console-standalone.jar
ROOT_WITH_APT=false
if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then ROOT_WITH_APT=true; fi

apt_install() {
  echo "Installing Debian's $* with apt-get…" >&2
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "$@" >/dev/null
}

if ! command -v javac >/dev/null 2>&1 || [ ! -f "$LAUNCHER" ]; then
  if [ "$ROOT_WITH_APT" = false ]; then
    echo "A JDK or JUnit 5 is missing (javac, $LAUNCHER). Install them: sudo apt-get update && sudo apt-get install -y $PACKAGES" >&2
    exit 1
  fi
  apt_install $PACKAGES
fi
if ! command -v kotlinc >/dev/null 2>&1 && [ "$ROOT_WITH_APT" = true ]; then
  apt_install kotlin || echo "Debian's kotlin did not install: the guide's Kotlin blocks will not be compiled" >&2
fi
