/**
 * The few texts of the shared controls that the app's catalogue has no key for (the back arrow's name and the
 * like), in the three languages, chosen by the current language code.
 */
import { createContext, useContext, type ReactNode } from "react";

export interface ToolkitTexts {
  back: string;
  loading: string;
  dismiss: string;
  /** The name of a card's menu button. */
  moreOptions: string;
  /** The name of one photo among a doll's photos, counted from 1. */
  photoOf(index: number, count: number): string;
}

const TEXTS: Record<"en" | "ja" | "zh", ToolkitTexts> = {
  en: {
    back: "Back",
    loading: "Loading",
    dismiss: "Dismiss",
    moreOptions: "More options",
    photoOf: (index, count) => `Photo ${index} of ${count}`,
  },
  ja: {
    back: "戻る",
    loading: "読み込み中",
    dismiss: "閉じる",
    moreOptions: "その他の操作",
    photoOf: (index, count) => `写真 ${count}枚中${index}枚目`,
  },
  zh: {
    back: "返回",
    loading: "正在加载",
    dismiss: "关闭",
    moreOptions: "更多操作",
    photoOf: (index, count) => `第 ${index} 张照片，共 ${count} 张`,
  },
};

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return languageCode === "en" || languageCode === "ja" ? TEXTS[languageCode] : TEXTS.zh;
}

const ToolkitTextsContext = createContext<ToolkitTexts>(TEXTS.zh);

export function ToolkitTextsProvider({ languageCode, children }: { languageCode: string; children?: ReactNode }) {
  return <ToolkitTextsContext.Provider value={toolkitTextsFor(languageCode)}>{children}</ToolkitTextsContext.Provider>;
}

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
