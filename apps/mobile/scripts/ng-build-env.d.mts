/** Settings of `ng build` that only the environment can give (ng-build-env.mjs). */
export declare const NG_BUILD_ENV: Readonly<Record<string, string>>;
