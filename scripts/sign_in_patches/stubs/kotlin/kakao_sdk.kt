// The Kakao SDK for Android as RNKakaoLoginsModule.kt uses it: the declarations its pristine text
// compiles against (named arguments and property reads need Kotlin's own), and of behaviour only what
// the test drives: whether KakaoTalk can log in, and the logins it was asked for.
@file:Suppress("unused", "UNUSED_PARAMETER")

package com.kakao.sdk.common

import android.content.Context

object KakaoSdk {
    fun init(context: Context, appKey: String, customScheme: String? = null) {}
}
