// Shared mechanics of the live gameplays. Each gameplay screen imports from here and stays thin:
// its defaults, its rows, its request and its result drawing.
//
// Configuration screen (main window):
//   const { record } = useConfigRecord(STORAGE_KEYS.x, defaults)  // load; save + push on every deep change
//   requestPlayModes(CODE_TYPES.x, 'list_member', (list) => ...)   // play-mode list (no overlay)
//   parseRemark / findPlayMode / placeholderFor / itemLabel        // play-mode rules
//   const { back, enter } = useConfigExits(record, BACK_RULES.x, '/route')  // back arrow (asks when
//                                                                  // the live window is open), "进入直播间"
//   <ConfigLayout title @back @enter>  <LiveModeRow v-model :width>  <ConfigRow label>
//   <SliderRow v-model :min :max unit="px">  <ColorRow v-model>
//   <BackgroundRows v-model:record>  // media, volumes and device (useMediaPicker, useAudioOutputs inside)
//
// Live screen (live window):
//   const { record } = useLiveRecord(STORAGE_KEYS.x, liveDefaults, { readers, onUpdate(changed) {} })
//   <LiveBackground :record="record" :opacity="0.8" :sink-id="SINK_ID_RULES.defaultAsEmpty" />
//   or, with own players: useBackgroundPlayers({ record, video, music, sinkId })
//   const typewriter = useTypewriter(() => record.typingSpeed)       // typewriter.start(lines), .lines
//   const inputs = useLiveInputs(() => record.dynamicConfigItems)    // single text or one value per item
//   useTypedLiveScreen(key, defaults, route)  // record + published show + inputs, send(endpoint, params, texts, make)
//   useTypedResult(show, () => record.typingSpeed)  // display side: newest result, its typewriter
//   useFollowTyping(resultEl)                                         // the row being typed stays in view
//   <TypedRow :lines :index :typewriter>  // a row; the row being typed takes characters straight into its text
//   usePublishedShow(route, record)   // answers, clears and ranking, published for the stream output
//
// Pure helpers: loadRecord / overlay / mergeUpdate / sameJson (record.ts), fileUrl / fileName /
// MEDIA_FILTERS (media.ts), playerVolume / applyVolume / applySink (players.ts),
// audioOutputsFrom / deviceOptions (audio-devices.ts).
export * from './record'
export * from './chat-members'
export * from './background-members'
export * from './media'
export * from './play-modes'
export * from './play-mode-request'
export * from './audio-devices'
export * from './players'
export * from './use-config-record'
export * from './use-live-record'
export * from './use-media'
export * from './use-audio-outputs'
export * from './use-background-players'
export * from './live-window'
export * from './typewriter'
export * from './use-live-inputs'
export * from './use-typed-live-screen'
export * from './follow-typing'
export * from './use-typed-result'
export { default as ConfigLayout } from './ConfigLayout.vue'
export { default as ConfigRow } from './ConfigRow.vue'
export { default as SliderRow } from './SliderRow.vue'
export { default as ColorRow } from './ColorRow.vue'
export { default as LiveModeRow } from './LiveModeRow.vue'
export { default as BackgroundRows } from './BackgroundRows.vue'
export * from './live-show'
export * from './live-view'
export * from './use-published-show'
export * from './use-audience-runner'
export * from './viewer'
