/**
 * A variable of `env`. Windows treats variable names without regard to case,
 * and a copied environment object no longer does that by itself.
 */
export function envValue(env: NodeJS.ProcessEnv, name: string, platform: NodeJS.Platform): string | undefined {
  const exact = env[name];
  if (exact !== undefined || platform !== 'win32') return exact || undefined;
  const wanted = name.toUpperCase();
  const key = Object.keys(env).find((k) => k.toUpperCase() === wanted);
  return (key !== undefined && env[key]) || undefined;
}
