/*
 * Checks, case by case, how the script provisions Chromium and an emoji and a Korean font, without
 * touching the real system. Each case describes a machine, which becomes a temporary folder of
 * stub commands and marker files. The script runs against it to the end, and its exit status, its
 * apt-get calls and its error output are then compared with the case. The marker files are the
 * state the stubs share: an install creates them and a font lookup reads them.
 */
import { spawnSync } from "node:child_process";
import { chmod, mkdir, mkdtemp, readFile, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SCRIPT = path.resolve(import.meta.dirname, "ensure-chromium.sh");

interface Machine {
  root: boolean;
  chromium: boolean;
  /**
   * These names double as marker file names in the state folder, so they must match the ones the
   * fc-list and apt-get stubs use.
   */
  fonts: ("emoji" | "korean")[];
  /** The packages the package source has. */
  available: string[];
}

/**
 * Runs the script on a stand-in machine: its PATH holds only stubs of the system's tools, which
 * note what apt-get was asked and make what it installs visible to the next look.
 */
async function run(machine: Machine) {
  const dir = await mkdtemp(path.join(os.tmpdir(), "pellix-ensure-chromium-"));
  const bin = path.join(dir, "bin");
  const state = path.join(dir, "state");
  await Promise.all([mkdir(bin), mkdir(state)]);
  // The shebang is absolute because the script's PATH holds no bash; for the same reason the
  // apt-get stub calls chmod by its full path.
  const stub = async (name: string, body: string) => {
    await writeFile(path.join(bin, name), `#!/usr/bin/bash\n${body}\n`);
    await chmod(path.join(bin, name), 0o755);
  };
  await symlink("/usr/bin/sed", path.join(bin, "sed"));
  // The apt-cache stub pads both the list and the name with spaces, so only whole package names
  // match. What it reports does not limit the apt-get stub, which installs whatever it is asked
  // for.
  await Promise.all([
    stub("id", `echo ${machine.root ? 0 : 1000}`),
    stub(
      "fc-list",
      `case "$1" in
  *color=true*) [ -e "${state}/emoji" ] && echo "Noto Color Emoji" ;;
  *lang=ko*) [ -e "${state}/korean" ] && echo "NanumGothic" ;;
esac
exit 0`,
    ),
    stub(
      "apt-cache",
      `case " ${machine.available.join(" ")} " in
  *" $2 "*) echo "  Candidate: 1.0" ;;
  *) echo "  Candidate: (none)" ;;
esac`,
    ),
    stub(
      "apt-get",
      `echo "$*" >> "${state}/apt.log"
for package in "$@"; do
  case "$package" in
    chromium) printf '#!/usr/bin/bash\\n' > "${bin}/chromium"; /usr/bin/chmod +x "${bin}/chromium" ;;
    fonts-noto-color-emoji) : > "${state}/emoji" ;;
    fonts-nanum|fonts-noto-cjk) : > "${state}/korean" ;;
  esac
done`,
    ),
    machine.chromium ? stub("chromium", "") : null,
    ...machine.fonts.map((font) => writeFile(path.join(state, font), "")),
  ]);
  const result = spawnSync("/usr/bin/bash", [SCRIPT], {
    env: { PATH: bin },
    encoding: "utf8",
  });
  // The log exists only once apt-get has been called, so a failed read means no calls and ends as
  // an empty list. Dropping the flags turns "install -y -qq chromium" into "install chromium",
  // while "update -qq" stays as it is.
  const apt = await readFile(path.join(state, "apt.log"), "utf8").catch(() => "");
  return {
    status: result.status,
    stderr: result.stderr,
    apt: apt
      .split("\n")
      .filter(Boolean)
      .map((line) => line.replace(/ -y -qq/, "")),
  };
}

/**
 * Holds both Korean packages, so the bare machine case also pins that fonts-nanum is preferred to
 * fonts-noto-cjk.
 */
const DEBIAN = ["chromium", "fonts-noto-color-emoji", "fonts-nanum", "fonts-noto-cjk"];

describe("ensure-chromium.sh", () => {
  it.each<[string, Machine, { status: number; apt: string[]; says?: string }]>([
    [
      "installs Chromium and both fonts on a bare machine, as root",
      { root: true, chromium: false, fonts: [], available: DEBIAN },
      {
        status: 0,
        apt: [
          "update -qq",
          "install chromium",
          "install --no-install-recommends fonts-noto-color-emoji fonts-nanum",
        ],
      },
    ],
    [
      "leaves a machine alone that has Chromium and both fonts",
      { root: true, chromium: true, fonts: ["emoji", "korean"], available: DEBIAN },
      { status: 0, apt: [] },
    ],
    [
      "adds only the missing font where Chromium is there, taking the Korean font the source has",
      { root: true, chromium: true, fonts: ["emoji"], available: ["fonts-noto-cjk"] },
      { status: 0, apt: ["update -qq", "install --no-install-recommends fonts-noto-cjk"] },
    ],
    [
      "says which font the source lacks and still succeeds",
      { root: true, chromium: true, fonts: ["korean"], available: [] },
      { status: 0, apt: ["update -qq"], says: "[chromium] no emoji font in the package source" },
    ],
    [
      "only names the fonts to a user who cannot install them",
      { root: false, chromium: true, fonts: [], available: DEBIAN },
      {
        status: 0,
        apt: [],
        says: "no emoji or Korean font: that text shows as empty boxes; install one as root (Debian: apt-get install -y fonts-noto-color-emoji fonts-nanum)",
      },
    ],
    [
      "fails without Chromium for a user who cannot install it",
      { root: false, chromium: false, fonts: ["emoji", "korean"], available: DEBIAN },
      { status: 1, apt: [], says: "chromium is missing" },
    ],
  ])("%s", async (_name, machine, expected) => {
    const result = await run(machine);
    expect(result.status).toBe(expected.status);
    // Compares the whole list in order, so an extra, missing or reordered apt-get call fails the
    // case.
    expect(result.apt).toEqual(expected.apt);
    if (expected.says) expect(result.stderr).toContain(expected.says);
  });
});
