// Which display part draws each live screen's route.
import type { Component } from 'vue'
import LiveTestDisplay from '@/screens/live/livetest/LiveTestDisplay.vue'
import FunDisplay from '@/screens/live/nametest/FunDisplay.vue'
import PoetryDisplay from '@/screens/live/namepoem/PoetryDisplay.vue'
import QqDisplay from '@/screens/live/qqtest/QqDisplay.vue'

export const DISPLAYS: Readonly<Record<string, Component>> = {
  '/live': LiveTestDisplay,
  '/funlive': FunDisplay,
  '/poetrylive': PoetryDisplay,
  '/qqlive': QqDisplay,
}
