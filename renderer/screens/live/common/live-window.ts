// The configuration screens' side of the live window: entering the live room and the back arrow.
import { useRouter, type Router } from 'vue-router'
import { shell } from '@/core/shell'
import { confirmed } from '@/core/ui/confirm'
import { pushRecord } from './use-config-record'
import { ROUTE_PATHS as R } from '@/core/route-paths'

/** Where a confirmed (or unneeded) back arrow leads. */
export type BackNavigation = { replace: string } | { back: true }

export interface BackRule {
  message: string
  title: string
  confirmText: string
  cancelText: string
  to: BackNavigation
}

export const MENU_ROUTE = R.menu

/** Each gameplay's back-arrow dialog and navigation. */
export const BACK_RULES = {
  liveTest: {
    message: '直播页面正在运行，是否关闭直播页面？',
    title: '提示',
    confirmText: '确定',
    cancelText: '否',
    to: { replace: MENU_ROUTE },
  },
  nameTest: {
    message: '是否关闭直播页面？',
    title: '提示',
    confirmText: '确定',
    cancelText: '否',
    to: { replace: MENU_ROUTE },
  },
  namePoem: {
    message: '直播页面当前正在运行，是否关闭直播页面？',
    title: '提示',
    confirmText: '关闭',
    cancelText: '取消',
    to: { back: true },
  },
  /** The QQ screen passes its own return route as `to`. */
  qqTest: {
    message: '直播页面正在运行，是否关闭直播页面？',
    title: '提示',
    confirmText: '确定',
    cancelText: '否',
    to: { replace: MENU_ROUTE },
  },
} as const satisfies Record<string, BackRule>

/** The live-window query; no shell, or a failed query, counts as closed. */
export async function isLiveWindowOpen(): Promise<boolean> {
  try {
    return (await shell.isLiveOpen()) === true
  } catch {
    return false
  }
}

function navigate(router: Router, to: BackNavigation): void {
  if ('back' in to) router.back()
  else void router.replace(to.replace)
}

let asking = false

/**
 * The back arrow: with the live window open, asks first; on confirm closes it and navigates, on
 * cancel or dismissal stays. With it closed, navigates at once. Answers whether it navigated.
 */
export async function leaveConfigScreen(router: Router, rule: BackRule): Promise<boolean> {
  if (asking) return false
  asking = true
  try {
    if (await isLiveWindowOpen()) {
      if (!(await confirmed(rule.message, rule.title, rule))) return false
      shell.closeLive()
    }
    navigate(router, rule.to)
    return true
  } finally {
    asking = false
  }
}

/**
 * "进入直播间": one more push (so an open live window is current), then the open request. With
 * no route the shell opens "/live". Outside the window shell nothing happens.
 */
export function enterLiveRoom(record: object, route?: string): void {
  if (!shell.available()) return
  pushRecord(record)
  shell.openLive(route)
}

/** A configuration screen's two exits: the back arrow under its gameplay's rule, and "进入直播间". */
export function useConfigExits(record: object, rule: BackRule, liveRoute?: string) {
  const router = useRouter()
  return {
    back: (): void => void leaveConfigScreen(router, rule),
    enter: (): void => enterLiveRoom(record, liveRoute),
  }
}
