#!/usr/bin/env bash
# `npm run check`: every check a change must pass — type-checks, lint, every test (Jest's and the
# native module's JVM tests) and the Android bundle. Each step runs even when an earlier one failed;
# the last line is "N passed, N failed" over all tests that ran.
set -uo pipefail
cd "$(dirname "$0")/.."

failed_steps=()
step() {
  echo "::: $*"
  "$@" || failed_steps+=("$*")
}

# Runs a test command, echoing its output, and prints its own closing count line alone.
counted() {
  local log
  log=$(mktemp)
  echo "::: $*" >&2
  "$@" 2>&1 | tee "$log" >&2
  [ "${PIPESTATUS[0]}" -eq 0 ] || failed_steps+=("$*")
  grep -E '^[0-9]+ passed, [0-9]+ failed$' "$log" | tail -n 1
  rm -f "$log"
}

step npm run --silent typecheck
step npm run --silent lint
jest_summary=$(counted npm test --silent)
native_summary=$(counted npm run --silent test:android-native)

bundle_dir=$(mktemp -d)
step npx expo export --platform android --output-dir "$bundle_dir"
rm -rf "$bundle_dir"

if [ "${#failed_steps[@]}" -gt 0 ]; then
  printf 'failed: %s\n' "${failed_steps[@]}"
fi
# A runner that printed no count line counts as one failure.
passed=0
failed=0
for line in "$jest_summary" "$native_summary"; do
  if [[ $line =~ ^([0-9]+)\ passed,\ ([0-9]+)\ failed$ ]]; then
    passed=$((passed + BASH_REMATCH[1]))
    failed=$((failed + BASH_REMATCH[2]))
  else
    failed=$((failed + 1))
  fi
done
echo "$passed passed, $failed failed"
# The test runs' own failures are counted above: `counted` runs in a subshell, whose failed_steps
# never reach this one.
[ "${#failed_steps[@]}" -eq 0 ] && [ "$failed" -eq 0 ]
