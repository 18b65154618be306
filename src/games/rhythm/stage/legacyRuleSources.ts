// The stylesheets the legacy rule table restates, in cascade order, as paths
// from the repository root. The page imports the same files.
export const rhythmLegacyRuleSources = ['src/games/rhythm/stage/rhythmStage.css', 'src/games/rhythm/hud/rhythmHud.css'] as const;

export const rhythmLegacyRulesModulePath = 'src/games/rhythm/stage/rhythmLegacyRules.generated.ts';
