import { describe, expect, it } from "vitest";
import { Value, valueEquals } from "./value";

class Stop extends Value<Stop> {
  static readonly fields = ["name", "at", "tags"] as const;
  declare readonly name: string;
  declare readonly at: Date | null;
  declare readonly tags: readonly string[];
}

class Login extends Value<Login> {
  static readonly fields = ["user", "token", "stops"] as const;
  static readonly masked = ["token"] as const;
  declare readonly user: string;
  declare readonly token: string | null;
  declare readonly stops: readonly Stop[];
}

const stop = (name: string, tags: string[] = []) => new Stop({ name, at: new Date(0), tags });

describe("Value", () => {
  it.each([
    ["equal fields", stop("a", ["x"]), stop("a", ["x"]), true],
    ["another name", stop("a"), stop("b"), false],
    ["lists element by element", stop("a", ["x", "y"]), stop("a", ["x"]), false],
    ["dates by instant", stop("a"), new Stop({ name: "a", at: new Date(0), tags: [] }), true],
    ["a date against none", stop("a"), new Stop({ name: "a", at: null, tags: [] }), false],
  ])("compares %s", (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(valueEquals(a, b)).toBe(equal);
  });

  it("is never equal to another class with the same fields", () => {
    class Other extends Stop {}
    expect(stop("a").equals(new Other({ name: "a", at: new Date(0), tags: [] }))).toBe(false);
  });

  it("compares nested values", () => {
    const a = new Login({ user: "u", token: "t", stops: [stop("a")] });
    expect(a.equals(new Login({ user: "u", token: "t", stops: [stop("a")] }))).toBe(true);
    expect(a.equals(new Login({ user: "u", token: "t", stops: [stop("b")] }))).toBe(false);
  });

  it("copyWith replaces given keys, even with null, and keeps the rest", () => {
    const original = stop("a", ["x"]);
    const copy = original.copyWith({ at: null });
    expect(copy).toBeInstanceOf(Stop);
    expect(copy.at).toBeNull();
    expect(copy.name).toBe("a");
    expect(copy.tags).toBe(original.tags);
    expect(original.copyWith({}).equals(original)).toBe(true);
  });

  it("writes its text form in field order, masking secrets", () => {
    const login = new Login({ user: "anna", token: "s3cr3t-token", stops: [stop("a", ["x"])] });
    expect(String(login)).toBe(
      "Login(user: anna, token: ***, stops: [Stop(name: a, at: 1970-01-01T00:00:00.000Z, tags: [x])])",
    );
    expect(String(login)).not.toContain("s3cr3t");
    expect(String(login.copyWith({ token: null }))).toContain("token: null");
  });
});
