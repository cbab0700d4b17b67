/*
 * Feeds hand-written signature lines to check and compares the problems it returns. One test joins
 * many correct lines and expects no problem; the table then gives one wrong line per case and
 * expects one problem that quotes Android's side. The typings come from the installed npm package,
 * so the expected texts depend on what that package declares.
 */
import path from 'node:path';

import { check } from './check_stand_ins';

// Signature lines as StandInSignatures.kt prints them, checked against the real API-37 typings.
const TYPINGS = path.resolve(
  __dirname,
  '../../node_modules/@nativescript/types-android/lib/android/android-platform-37.d.ts',
);

/**
 * The fields are owner, kind, name, result, then the parameter types, or the value for a static
 * field. A class line has its superclass in third place, and a constructor leaves the result
 * empty.
 */
const line = (...fields: string[]) => fields.join('\t');

describe("the Android stand-ins' check", () => {
  // A trailing '?' marks a nullable type. getApplicationContext is looked up through Activity's
  // ancestors as well as in Activity itself, and int matches because the typings call each numeric
  // JVM type number.
  it("accepts Android's own signatures: inherited, static, constants, nullable results, property getters", () => {
    expect(
      check(
        [
          line('android.app.Activity', 'class', 'android.content.Context'),
          line(
            'android.app.Activity',
            'method',
            'getApplicationContext',
            'android.content.Context',
          ),
          line('android.app.Activity', 'method', 'setIntent', 'void', 'android.content.Intent'),
          line('android.content.Intent', 'constructor', '<init>', '', 'java.lang.String'),
          line(
            'android.content.Intent',
            'method',
            'getStringExtra',
            'java.lang.String?',
            'java.lang.String',
          ),
          line(
            'android.content.Intent',
            'static field',
            'FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY',
            'int',
            '1048576',
          ),
          line(
            'android.util.Log',
            'static method',
            'e',
            'int',
            'java.lang.String?',
            'java.lang.String?',
            'java.lang.Throwable?',
          ),
          line('android.view.ViewGroup', 'method', 'getChildAt', 'android.view.View?', 'int'),
          line('android.os.Build.VERSION', 'static field', 'SDK_INT', 'int', '37'),
        ].join('\n'),
        TYPINGS,
      ),
    ).toEqual([]);
  });

  // Each row holds the case's name, the wrong line and a part of the expected message.
  // IMPORTANCE_DEFAULT given as 4 matches in name and type but not in value, so the message shows
  // Android's 'IMPORTANCE_DEFAULT(): number = 3'; fields are printed with empty parentheses too.
  // Where no candidate fits by type or by being static, as with the static post, the message lists
  // the members of that name instead.
  it.each([
    [
      'a result Android may return null for, declared non-null',
      line(
        'android.content.Intent',
        'method',
        'getStringExtra',
        'java.lang.String',
        'java.lang.String',
      ),
      'getStringExtra(string): string | null',
    ],
    [
      'a parameter Android never takes null for, declared nullable',
      line('android.os.Handler', 'method', 'post', 'boolean', 'java.lang.Runnable?'),
      'post(java.lang.Runnable): boolean',
    ],
    [
      'a parameter of another type',
      line('android.view.View', 'method', 'postDelayed', 'boolean', 'java.lang.String', 'long'),
      'postDelayed(java.lang.Runnable, number)',
    ],
    [
      'a result of another type',
      line('android.os.Handler', 'method', 'post', 'void', 'java.lang.Runnable'),
      'post(java.lang.Runnable): boolean',
    ],
    [
      'a constant of another value',
      line('android.app.NotificationManager', 'static field', 'IMPORTANCE_DEFAULT', 'int', '4'),
      'IMPORTANCE_DEFAULT(): number = 3',
    ],
    [
      'an instance method declared static',
      line('android.os.Handler', 'static method', 'post', 'boolean', 'java.lang.Runnable'),
      'post(java.lang.Runnable): boolean',
    ],
    [
      'a constructor Android does not have',
      line('android.net.Uri', 'constructor', '<init>', ''),
      'no such member',
    ],
    [
      'a member Android does not have',
      line('android.content.Intent', 'method', 'getPayload', 'java.lang.String'),
      'no such member',
    ],
    [
      'a class Android does not have',
      line('android.app.PushService', 'class', 'java.lang.Object'),
      'no such class',
    ],
    [
      'a superclass Android does not have',
      line('android.app.Activity', 'class', 'android.view.View'),
      "Android's does not",
    ],
  ])('reports %s', (_case, signature, android) => {
    // check keeps the parsed typings by file path, so the large file is parsed once for all cases
    // here.
    const problems = check(signature, TYPINGS);
    // One wrong line must give exactly one problem; a second would mean the same difference is
    // reported twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(android);
  });
});
