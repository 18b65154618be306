// The catalogue's key index, area by area, as the product's key lists give it.
// The catalogue checker compares the live table against this fixture.

export interface IndexArea {
  /**
   * Names the block of keys for readers and is not read by the checker. It need not be unique:
   * both the terms and the privacy group have an area called `legal`.
   */
  area: string;
  /**
   * Full keys, exactly as they are passed to `t`, not names relative to the area. They are flat
   * strings, and a dot carries no nesting: `feedback.kind` is a text of its own next to
   * `feedback.kind.issue`, which a nested object could not hold. Each key may appear once in the
   * whole index, across areas and groups alike, because the checker reports a second listing.
   */
  keys: readonly string[];
  /** Placeholders the listed keys receive, where the list names them. */
  placeholders?: Readonly<Record<string, readonly string[]>>;
}

/**
 * The outer names are the table's groups, and a key listed under the wrong one is reported even if
 * its texts are right. Adding a key means changing several places together: its area here, its
 * group's number in `groupCounts`, `totalKeyCount`, and the catalogue with a text for each checked
 * locale. The order of areas and keys affects only the order in which breaches are listed.
 * Placeholders are given for some keys only; for the others the checker still makes the locales
 * agree with English, but no fixed names are demanded.
 */
export const catalogueIndex: Readonly<Record<string, readonly IndexArea[]>> = {
  core: [
    { area: 'device', keys: ['device.warningNeither', 'device.warningLeft', 'device.warningRight', 'device.battery', 'device.batteryReading', 'device.signal', 'device.signalWeak', 'device.signalMedium', 'device.signalStrong', 'device.leftGloveAlt', 'device.rightGloveAlt', 'device.leftOutlineAlt', 'device.rightOutlineAlt', 'device.statusBoth', 'device.leftConnected', 'device.rightConnected', 'device.leftDisconnected', 'device.rightDisconnected', 'device.leftGloveConnected', 'device.rightGloveConnected', 'device.statusLeftOnly', 'device.statusRightOnly', 'device.statusNeither', 'device.statusAria'] },
    { area: 'app', keys: ['app.title', 'app.loading', 'app.loadError', 'app.retry'] },
    { area: 'update', keys: ['update.availableTitle', 'update.downloadingTitle', 'update.downloadingBody', 'update.readyTitle', 'update.readyBody', 'update.errorTitle', 'update.errorBody', 'update.updateNow', 'update.later', 'update.restart', 'update.required'] },
    { area: 'common', keys: ['common.back', 'common.close', 'common.cancel', 'common.confirm', 'common.retry', 'common.leftHand', 'common.rightHand', 'common.minutes', 'common.seconds', 'common.kcal'] },
    { area: 'nav', keys: ['nav.training', 'nav.records', 'nav.games', 'nav.settings'] },
    { area: 'language', keys: ['language.label', 'language.description', 'language.zh-CN', 'language.en-US', 'language.de-DE', 'language.it-IT', 'language.fr-FR', 'language.es-ES'] },
    { area: 'connect', keys: ['connect.title', 'connect.firstSub', 'connect.matchingSub', 'connect.successSub', 'connect.readyTitle', 'connect.readyBody', 'connect.rightSearching', 'connect.leftSearching', 'connect.slotAssigned', 'connect.bindingConflict', 'connect.failedSub', 'connect.manualSub', 'connect.startScan', 'connect.stopScan', 'connect.finish', 'connect.skip', 'connect.continueScan', 'connect.rescan', 'connect.finishSelection', 'connect.backToScan', 'connect.bluetoothOn', 'connect.bluetoothOff', 'connect.bluetoothUnavailable', 'connect.bluetoothUnauthorized', 'connect.bluetoothChecking', 'connect.bluetoothOffHelp', 'connect.bluetoothUnsupportedHelp', 'connect.bluetoothUnauthorizedHelp', 'connect.bluetoothCheckingHelp', 'connect.pairedAria', 'connect.waitingPairAria', 'connect.stepsTitle', 'connect.openStrap', 'connect.openStrapDetail', 'connect.pressSensor', 'connect.pressSensorDetail', 'connect.sensorHelpOpenAria', 'connect.sensorHelpTitle', 'connect.sensorHelpCloseAria', 'connect.sensorHelpIntro', 'connect.sensorHelpPairingTitle', 'connect.sensorHelpPairingDetail', 'connect.sensorHelpStreamingTitle', 'connect.sensorHelpStreamingDetail', 'connect.sensorHelpPowerTitle', 'connect.sensorHelpPowerDetail', 'connect.sensorHelpAcknowledge', 'connect.slotConnected', 'connect.slotScanning', 'connect.slotWaiting', 'connect.slotDiscovering', 'connect.deviceSuffix', 'connect.deviceForHand', 'connect.deviceColumn', 'connect.connect', 'connect.unnamedDevice', 'connect.disconnectHand', 'connect.unbind', 'connect.chooseDevice'] },
    { area: 'home', keys: ['home.title', 'home.subtitle', 'home.freeDescription', 'home.roundDescription', 'home.funDescription', 'home.startTraining'] },
  ],
  training: [
    { area: 'training', keys: ['training.free', 'training.round', 'training.fun', 'training.audioMenu', 'training.backgroundMusic', 'training.soundEffects', 'training.audioOn', 'training.audioOff', 'training.punchControlsAria', 'training.leftPunch', 'training.rightPunch', 'training.end', 'training.paused', 'training.resume', 'training.audioMenuMuted', 'training.muteTitle', 'training.muteBody', 'training.muteConfirm'] },
    { area: 'free', keys: ['free.subtitle', 'free.pauseAria', 'free.startConfirmTitle', 'free.startConfirmBody', 'free.totalPunches', 'free.totalCalories', 'free.duration', 'free.pausedBody', 'free.endTitle', 'free.endBody'] },
    { area: 'round', keys: ['round.presetAria', 'round.presetBeginner', 'round.presetBurn', 'round.presetEndurance', 'round.presetSummary', 'round.configSubtitle', 'round.duration', 'round.durationDescription', 'round.restDuration', 'round.restDescription', 'round.customDurationTitle', 'round.customRestTitle', 'round.customDurationLabel', 'round.customRestLabel', 'round.customDurationHint', 'round.customDurationError', 'round.count', 'round.countAdvice', 'round.decrease', 'round.increase', 'round.countAria', 'round.totalEstimate', 'round.trainingTime', 'round.restTime', 'round.connectGloves', 'round.start', 'round.pause', 'round.getReady', 'round.dataTitle', 'round.punches', 'round.pausedBody', 'round.endTitle', 'round.endBody'] },
    { area: 'punch', keys: ['punch.straight', 'punch.hook', 'punch.uppercut', 'punch.recognition', 'punch.leftPunch', 'punch.rightPunch', 'punch.calories', 'punch.totalData', 'punch.totalCount', 'punch.unit', 'punch.balanceAria', 'punch.distributionAria', 'punch.leftDistribution', 'punch.rightDistribution', 'punch.leftRoundDistribution', 'punch.rightRoundDistribution'] },
    { area: 'trend', keys: ['trend.sectionAria', 'trend.aggregationAria', 'trend.groupSeconds', 'trend.chartInteractionAria'] },
    { area: 'roundBanner', keys: ['roundBanner.countdownCaption', 'roundBanner.completeCaption', 'roundBanner.countdownDetail', 'roundBanner.completeDetail', 'roundBanner.restRemaining', 'roundBanner.roundRemaining', 'roundBanner.timerUnits', 'roundBanner.currentRound', 'roundBanner.cumulativePunches', 'roundBanner.punchesAria', 'roundBanner.cumulativePunchesAria', 'roundBanner.aria'] },
    { area: 'motivation', keys: ['motivation.line1', 'motivation.line2', 'motivation.beliefs', 'motivation.focus', 'motivation.persist', 'motivation.breakthrough'] },
    { area: 'tips', keys: ['tips.title', 'tips.carousel', 'tips.slide', 'tips.slideAria', 'tips.announcement', 'tips.1', 'tips.2', 'tips.3', 'tips.4', 'tips.5', 'tips.6'] },
    { area: 'modal', keys: ['modal.trainingDuration', 'modal.durationMinutes', 'modal.totalPunches'] },
    { area: 'option', keys: ['option.currentAria', 'option.addCustomAria', 'option.editCustomAria'] },
  ],
  records: [
    { area: 'records', keys: ['records.clearDate', 'records.clearDateAria', 'records.dateRange', 'records.emptyBody', 'records.emptyTitle', 'records.filterAll', 'records.filterAria', 'records.freeTraining', 'records.metricAria', 'records.metricCalories', 'records.metricPunches', 'records.noRangeBody', 'records.noRangeTitle', 'records.roundTraining', 'records.sessionCount', 'records.startTraining', 'records.subtitle', 'records.thisMonth', 'records.thisWeek', 'records.title', 'records.today', 'records.typeFilterAria', 'records.yesterday'], placeholders: { 'records.sessionCount': ['count'] } },
    { area: 'report', keys: ['report.allRounds', 'report.averagePower', 'report.averageSpeed', 'report.backHome', 'report.complete', 'report.maxPower', 'report.maxSpeed', 'report.performanceAria', 'report.replayAction', 'report.replayBody', 'report.replayTitle', 'report.roundNumber', 'report.scrollNext', 'report.scrollPrevious', 'report.trainAgain', 'report.trendCalories', 'report.trendChartAria', 'report.trendFiltersAria', 'report.trendLeftHand', 'report.trendMetricAria', 'report.trendMetricLabel', 'report.trendPower', 'report.trendRangeAria', 'report.trendRightHand', 'report.trendScopeLabel', 'report.trendSpeed', 'report.trendTotalPunches'], placeholders: { 'report.roundNumber': ['count'], 'report.trendChartAria': ['metric', 'scope'] } },
    { area: 'replay', keys: ['replay.averageForce', 'replay.averageSpeed', 'replay.calories', 'replay.controlsAria', 'replay.currentPunch', 'replay.duration', 'replay.leftTimeline', 'replay.legend', 'replay.metricsAria', 'replay.pause', 'replay.play', 'replay.rest', 'replay.rightTimeline', 'replay.seekAria', 'replay.speedAria', 'replay.timelineAria', 'replay.title', 'replay.waiting'] },
    { area: 'date', keys: ['date.cancel', 'date.clear', 'date.closeAria', 'date.confirm', 'date.end', 'date.filter', 'date.gameLabel', 'date.nextMonth', 'date.previousMonth', 'date.selectLabel', 'date.selectMonth', 'date.selectRangeAria', 'date.selectYear', 'date.start', 'date.trainingLabel'], placeholders: { 'date.selectLabel': ['label'], 'date.selectRangeAria': ['label'] } },
    { area: 'weekly', keys: ['weekly.burnLegend', 'weekly.chartAria', 'weekly.kilometers', 'weekly.rangeBurn', 'weekly.runningEquivalent', 'weekly.selectedRange', 'weekly.sessionUnit', 'weekly.thisWeek', 'weekly.trainingCount', 'weekly.weekBurn'], placeholders: { 'weekly.chartAria': ['description', 'period'] } },
    { area: 'relative', keys: ['relative.justNow'] },
    { area: 'csv', keys: ['csv.filename', 'csv.headerDate', 'csv.headerDuration', 'csv.headerKcal', 'csv.headerPunches', 'csv.headerType'] },
  ],
  games: [
    { area: 'leaderboard', keys: ['leaderboard.challenge', 'leaderboard.currentUserAria', 'leaderboard.emptyBody', 'leaderboard.emptyTitle', 'leaderboard.everyPunch', 'leaderboard.heroAria', 'leaderboard.listAria', 'leaderboard.loading', 'leaderboard.me', 'leaderboard.metricAria', 'leaderboard.metricCalories', 'leaderboard.metricForce', 'leaderboard.metricPunches', 'leaderboard.periodAria', 'leaderboard.periodDay', 'leaderboard.periodMonth', 'leaderboard.periodWeek', 'leaderboard.podiumAria', 'leaderboard.rules', 'leaderboard.rulesDone', 'leaderboard.rulesKicker', 'leaderboard.rulesMetricBody', 'leaderboard.rulesMetricTitle', 'leaderboard.rulesRefreshBody', 'leaderboard.rulesRefreshTitle', 'leaderboard.rulesTieBody', 'leaderboard.rulesTieTitle', 'leaderboard.rulesTitle', 'leaderboard.startTraining', 'leaderboard.surpass', 'leaderboard.title', 'leaderboard.unitPunches'] },
    { area: 'games', keys: ['games.best', 'games.bestResult', 'games.clearDateAria', 'games.combo', 'games.filterAria', 'games.gameCount', 'games.noRange', 'games.punchForce', 'games.recentGame', 'games.recordsSubtitle', 'games.recordsTitle', 'games.simulatePunch', 'games.subtitle', 'games.title', 'games.welcome'], placeholders: { 'games.gameCount': ['count'] } },
    { area: 'game', keys: ['game.castButton', 'game.castButtonAria', 'game.castClose', 'game.castPosterAlt', 'game.castTitle'] },
    { area: 'mrPunch', keys: ['mrPunch.backAria', 'mrPunch.backToGames', 'mrPunch.confirmExitFlight', 'mrPunch.distance', 'mrPunch.exitFlightBody', 'mrPunch.exitFlightTitle', 'mrPunch.force', 'mrPunch.loadErrorBody', 'mrPunch.loadErrorTitle', 'mrPunch.name', 'mrPunch.playAgain', 'mrPunch.powerUnit', 'mrPunch.preparing', 'mrPunch.preparingActions', 'mrPunch.readyBody', 'mrPunch.readyTitle', 'mrPunch.resultForce', 'mrPunch.resultTitle', 'mrPunch.retry', 'mrPunch.start', 'mrPunch.statsAria', 'mrPunch.quip1', 'mrPunch.quip2', 'mrPunch.quip3', 'mrPunch.quip4', 'mrPunch.quip5', 'mrPunch.quip6', 'mrPunch.quip7', 'mrPunch.quip8', 'mrPunch.quip9', 'mrPunch.quip10', 'mrPunch.quip11', 'mrPunch.quip12', 'mrPunch.quip13', 'mrPunch.quip14', 'mrPunch.quip15', 'mrPunch.quip16', 'mrPunch.quip17', 'mrPunch.quip18', 'mrPunch.quip19', 'mrPunch.quip20', 'mrPunch.quip21', 'mrPunch.quip22', 'mrPunch.quip23', 'mrPunch.quip24', 'mrPunch.quip25', 'mrPunch.quip26', 'mrPunch.quip27', 'mrPunch.quip28'], placeholders: { 'mrPunch.resultForce': ['force', 'unit'] } },
    { area: 'steelFist', keys: ['steelFist.armedBody', 'steelFist.armedTitle', 'steelFist.armor', 'steelFist.armorAria', 'steelFist.backAria', 'steelFist.backToGames', 'steelFist.currentCalories', 'steelFist.currentSpeed', 'steelFist.enterBattle', 'steelFist.introBody', 'steelFist.introTitle', 'steelFist.liveStatsAria', 'steelFist.loadErrorBody', 'steelFist.loadErrorTitle', 'steelFist.loading', 'steelFist.name', 'steelFist.playAgain', 'steelFist.punchPrompt', 'steelFist.resultLabel', 'steelFist.resultPunches', 'steelFist.resultTitle', 'steelFist.retry', 'steelFist.statsAria', 'steelFist.timer', 'steelFist.totalPunches', 'steelFist.transition'], placeholders: { 'steelFist.armorAria': ['hp', 'stage'], 'steelFist.resultPunches': ['punches'] } },
    { area: 'rhythmBoxing', keys: ['rhythmBoxing.back', 'rhythmBoxing.backgroundMusic', 'rhythmBoxing.bestCombo', 'rhythmBoxing.burnedCalories', 'rhythmBoxing.calories', 'rhythmBoxing.combo', 'rhythmBoxing.confirmExit', 'rhythmBoxing.decreaseTargetSpeed', 'rhythmBoxing.directions', 'rhythmBoxing.downStraight', 'rhythmBoxing.errorBody', 'rhythmBoxing.errorTitle', 'rhythmBoxing.exitBody', 'rhythmBoxing.exitTitle', 'rhythmBoxing.hitRate', 'rhythmBoxing.increaseTargetSpeed', 'rhythmBoxing.leftHook', 'rhythmBoxing.loading', 'rhythmBoxing.name', 'rhythmBoxing.pause', 'rhythmBoxing.pausedTitle', 'rhythmBoxing.readyBody', 'rhythmBoxing.readyTitle', 'rhythmBoxing.restart', 'rhythmBoxing.resultTitle', 'rhythmBoxing.resume', 'rhythmBoxing.retry', 'rhythmBoxing.rightHook', 'rhythmBoxing.score', 'rhythmBoxing.screenShake', 'rhythmBoxing.settings', 'rhythmBoxing.soundEffects', 'rhythmBoxing.stamina', 'rhythmBoxing.start', 'rhythmBoxing.targetSpeed', 'rhythmBoxing.targetSpeedValue', 'rhythmBoxing.videoBackground'], placeholders: { 'rhythmBoxing.targetSpeedValue': ['value'] } },
  ],
  account: [
    { area: 'login', keys: ['login.apple', 'login.google', 'login.guest', 'login.otherMethods', 'login.methodsAria', 'login.motto', 'login.termsPrefix', 'login.termsJoin', 'login.agreementCheckbox'] },
    { area: 'auth', keys: ['auth.appleDetail', 'auth.googleDetail', 'auth.guestDetail', 'auth.appleAuthorizingTitle', 'auth.appleAuthorizingBody', 'auth.appleAuthorizationSlow', 'auth.loginProgressTitle', 'auth.loginProgressBody', 'auth.loginFailedTitle', 'auth.loginFailedBody'] },
    { area: 'account', keys: ['account.title', 'account.signIn', 'account.avatar', 'account.avatarAlt', 'account.changeAvatar', 'account.avatarPickerTitle', 'account.avatarPickerDescription', 'account.avatarPickerClose', 'account.avatarPresetAria', 'account.takePhoto', 'account.uploadAvatar', 'account.avatarHelp', 'account.avatarProcessing', 'account.avatarTypeError', 'account.avatarSizeError', 'account.avatarDecodeError', 'account.avatarPermissionError', 'account.nickname', 'account.nicknamePlaceholder', 'account.nicknameCounter', 'account.nicknameHelp', 'account.nicknameRequired', 'account.nicknameTooShort', 'account.nicknameTooLong', 'account.nicknameLineBreak', 'account.save', 'account.saveSuccess', 'account.storageError'] },
    { area: 'body', keys: ['body.titleLead', 'body.titleAccent', 'body.subtitle', 'body.gender', 'body.age', 'body.ageValue', 'body.height', 'body.weight', 'body.unit', 'body.switchUnitAria', 'body.privacy', 'body.saveContinue', 'body.saveChanges', 'body.next', 'body.healthNoticeTitle', 'body.healthNoticeBody', 'body.healthNoticeApply', 'body.healthNoticeDismiss', 'body.healthNoticeSeparator'] },
    { area: 'sync', keys: ['sync.confirmTitle', 'sync.confirmBody', 'sync.progressTitle', 'sync.failedTitle', 'sync.failedBody', 'sync.success', 'sync.failureReasonNetwork', 'sync.failureReasonAuthorization', 'sync.failureReasonServer', 'sync.failureReasonStorage', 'sync.failureReasonUnknown', 'sync.notNow', 'sync.start', 'sync.leaveForLater', 'sync.phase.preparing', 'sync.phase.profile', 'sync.phase.progress', 'sync.phase.sessions', 'sync.phase.punches', 'sync.phase.finalizing'] },
  ],
  settings: [
    { area: 'settings', keys: ['settings.title', 'settings.subtitle', 'settings.reconnect', 'settings.editAccount', 'settings.signedIn', 'settings.signedOut', 'settings.unsignedName', 'settings.unsignedDetail', 'settings.bodyProfile', 'settings.bodyProfileEmpty', 'settings.genderMale', 'settings.genderFemale', 'settings.sound', 'settings.soundDescription', 'settings.notifications', 'settings.notificationsDescription', 'settings.notificationsDenied', 'settings.notificationsError', 'settings.about', 'settings.aboutDescription', 'settings.help', 'settings.helpDescription', 'settings.logout', 'settings.logoutTitle', 'settings.logoutBody', 'settings.signingOutTitle', 'settings.signingOutBody', 'settings.deleteAccount', 'settings.deleteAccountTitle', 'settings.deleteAccountBody', 'settings.confirmDeleteAccount', 'settings.deletingAccountTitle', 'settings.deletingAccountBody', 'settings.guestLogoutTitle', 'settings.guestLogoutBody', 'settings.confirmLogout', 'settings.syncGuest', 'settings.syncGuestDescription'] },
    { area: 'feedback', keys: ['feedback.title', 'feedback.subtitle', 'feedback.kind', 'feedback.kind.issue', 'feedback.kind.suggestion', 'feedback.kind.other', 'feedback.description', 'feedback.placeholder', 'feedback.attachments', 'feedback.attachmentsHint', 'feedback.takePhoto', 'feedback.recordVideo', 'feedback.chooseLibrary', 'feedback.unsupported', 'feedback.tooLarge', 'feedback.tooMany', 'feedback.required', 'feedback.remove', 'feedback.submit', 'feedback.submitting', 'feedback.submitFailed', 'feedback.submitFailedReference', 'feedback.guestRateLimited', 'feedback.successTitle', 'feedback.successBody', 'feedback.another', 'feedback.backSettings'] },
    { area: 'about', keys: ['about.title', 'about.versionLabel'] },
  ],
  terms: [
    { area: 'legal', keys: ['legal.termsTitle', 'legal.closeAria', 'legal.acknowledge', 'legal.updatedAt', 'legal.terms.title', 'legal.terms.intro', 'legal.terms.s1.title', 'legal.terms.s1.p1', 'legal.terms.s2.title', 'legal.terms.s2.p1', 'legal.terms.s3.title', 'legal.terms.s3.p1', 'legal.terms.s4.title', 'legal.terms.s4.p1', 'legal.terms.s4.p2', 'legal.terms.s5.title', 'legal.terms.s5.p1', 'legal.terms.s6.title', 'legal.terms.s6.p1', 'legal.terms.s7.title', 'legal.terms.s7.p1'] },
  ],
  privacy: [
    { area: 'legal', keys: ['legal.privacyTitle', 'legal.privacy.title', 'legal.privacy.intro', 'legal.privacy.s1.title', 'legal.privacy.s1.p1', 'legal.privacy.s1.p2', 'legal.privacy.s2.title', 'legal.privacy.s2.p1', 'legal.privacy.s3.title', 'legal.privacy.s3.p1', 'legal.privacy.s4.title', 'legal.privacy.s4.p1', 'legal.privacy.s5.title', 'legal.privacy.s5.p1', 'legal.privacy.s6.title', 'legal.privacy.s6.p1', 'legal.privacy.s7.title', 'legal.privacy.s7.p1', 'legal.privacy.s8.title', 'legal.privacy.s8.p1'] },
    { area: 'privacy', keys: ['privacy.title', 'privacy.subtitle', 'privacy.localCount', 'privacy.recordCount', 'privacy.latest', 'privacy.viewRecords', 'privacy.viewRecordsBody', 'privacy.exportCsv', 'privacy.exportBody', 'privacy.export', 'privacy.clearAll', 'privacy.clearBody', 'privacy.clear', 'privacy.confirmTitle', 'privacy.confirmBody', 'privacy.confirmClear'] },
  ],
};

/** Key counts per group; records and games are counted together. */
export const groupCounts = { core: 126, training: 116, 'records+games': 264, account: 86, settings: 67, terms: 21, privacy: 36 } as const;

/**
 * The sum of the numbers in `groupCounts`: 126 + 116 + 264 + 86 + 67 + 21 + 36 = 716. It is
 * written out rather than computed, so it has to be changed along with them. The test compares it
 * with the length of `translationKeys`, while `groupCounts` is compared with the table itself. The
 * group numbers come from the areas above: settings has 38 keys in `settings`, 27 in `feedback`
 * and 2 in `about`, which makes 67, and privacy has 20 in `legal` and 16 in `privacy`, which makes
 * 36.
 */
export const totalKeyCount = 716;

/** en-US texts the key index quotes; the catalogue uses them word for word. */
export const quotedEnglishTexts: Readonly<Record<string, string>> = {
  'device.battery': 'Battery {{percent}}%',
  'device.signal': '{{level}} signal',
  'app.loadError': 'Page failed to load',
  'update.errorTitle': 'Update not completed',
  'update.errorBody': 'Check your connection and try again. You can keep using the current version.',
  'update.required': 'Update required',
  'connect.bindingConflict': 'Glove assignments conflict. Please select your devices again.',
  'connect.failedSub': 'No available gloves detected',
  'connect.bluetoothUnavailable': 'Bluetooth unavailable',
  'connect.bluetoothUnsupportedHelp': 'This device can\'t scan for Bluetooth devices. Use the TUVIK app on an iPhone to connect your gloves.',
  'connect.bluetoothUnauthorizedHelp': 'Allow TUVIK to use Bluetooth in your device settings.',
  'connect.deviceSuffix': '{{hand}}',
  'connect.deviceForHand': '{{hand}} device',
  'connect.disconnectHand': 'Disconnect {{hand}}',
  'round.presetSummary': '{{rounds}} rounds · {{minutes}} min · {{seconds}} sec rest',
  'round.customDurationHint': 'Enter a whole number from {{minimum}} to {{maximum}} {{unit}}',
  'round.customDurationError': 'Enter a whole number from {{minimum}} to {{maximum}}',
  'round.countAria': 'Rounds, currently {{count}}',
  'punch.balanceAria': 'Left {{left}}%, right {{right}}%',
  'trend.groupSeconds': '{{seconds}}S',
  'roundBanner.punchesAria': '{{count}} punches this round',
  'roundBanner.cumulativePunchesAria': '{{count}} cumulative punches',
  'roundBanner.aria': 'Round {{current}} of {{total}}, {{caption}} {{time}}',
  'tips.slideAria': 'Tip {{index}} of {{total}}',
  'tips.announcement': 'Tip {{index}}: {{tip}}',
  'modal.durationMinutes': '{{minutes}} min',
  'option.currentAria': '{{label}}, currently {{value}} {{unit}}',
  'option.addCustomAria': 'Add custom {{label}}',
  'option.editCustomAria': 'Edit custom {{label}}',
  'auth.appleAuthorizationSlow': 'Waiting for Apple sign-in to respond. Please wait.',
  'auth.loginFailedTitle': 'Sign-in failed',
  'auth.loginFailedBody': 'Sign-in could not be completed. Check the network and account configuration, then retry.',
  'account.avatarPresetAria': 'TUVIK avatar {{number}}',
  'account.avatarTypeError': 'Choose a JPG, PNG, or WebP image',
  'account.avatarSizeError': 'The image must be 8 MB or smaller',
  'account.avatarDecodeError': 'We couldn\'t read that image. Try another one',
  'account.avatarPermissionError': 'Allow camera or photo access in Settings to continue',
  'account.nicknameCounter': '{{count}}/{{max}}',
  'account.nicknameRequired': 'Enter a nickname',
  'account.nicknameTooShort': 'Nickname needs at least 2 characters',
  'account.nicknameTooLong': 'Nickname can\'t exceed 20 characters',
  'account.nicknameLineBreak': 'Nickname can\'t contain line breaks',
  'account.storageError': 'We couldn\'t save on this device. Check browser storage permissions and try again',
  'body.ageValue': '{{age}} years old',
  'body.unit': 'Unit: {{unit}}',
  'body.switchUnitAria': 'Switch {{metric}} unit from {{current}} to {{next}}',
  'body.healthNoticeBody': 'These differ from your profile: {{fields}}. You can update them now.',
  'sync.failedTitle': 'Sync incomplete',
  'sync.failedBody': 'Reason: {{reason}}. Guest data is still intact on this device. Retry now or continue later from Settings.',
  'sync.failureReasonNetwork': 'Network connection is unavailable',
  'sync.failureReasonAuthorization': 'Your sign-in session has expired. Sign in again',
  'sync.failureReasonServer': 'The server is temporarily unavailable',
  'sync.failureReasonStorage': 'Local data could not be read or saved',
  'sync.failureReasonUnknown': 'An unknown error occurred',
  'settings.notificationsDenied': 'Notifications are disabled in system settings',
  'settings.notificationsError': 'Notification settings could not be updated',
  'feedback.unsupported': 'Only image and video files are supported',
  'feedback.tooLarge': 'Each file must be 30 MB or smaller',
  'feedback.tooMany': 'You can add up to {{count}} attachments',
  'feedback.required': 'Add a description, photo, or video',
  'feedback.remove': 'Remove attachment {{name}}',
  'feedback.submitFailed': 'Could not submit feedback. Check your connection and try again.',
  'feedback.submitFailedReference': 'Could not submit feedback ({{code}}, request {{requestId}}). Try again later.',
  'feedback.guestRateLimited': 'This device can submit up to 5 feedback reports in 24 hours. Please try again later.',
  'legal.closeAria': 'Close {{title}}',
  'legal.updatedAt': 'Updated: {{date}}',
  'privacy.recordCount': '{{count}} records',
};
