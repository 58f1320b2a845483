// On Android every module is in the one bundle already: nothing to bring forward
// (startModules.web.ts does it on web).
export {};
