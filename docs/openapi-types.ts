// Written by `npm run contract:doc` (openapi-typescript of docs/openapi.json): do not edit.
export interface paths {
    "/api/share/index-get-config": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * tab bar, categories and user-centre menus
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["index-get-config"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/upload-img": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * stores one image (multipart, part "file")
         * @description Multipart: the image in the part "file"; `data` is the stored image's address. Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through UPLOAD.
         */
        post: operations["upload-img"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/index-get-coupon": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the deal feed, or one deal by hot_id
         * @description The feed page, or with `hot_id` alone the one deal whose count-down ended. Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST, POSTS.
         */
        post: operations["index-get-coupon"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/search-get-data": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * goods whose title holds the keywords, in the city when one is given
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["search-get-data"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/good-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the detail of a good and its deal
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["good-detail"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/good-share": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the share card of a good with the caller's invite code; a visitor's card carries no code and no picture
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["good-share"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/good-collect": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * collects a good, or removes it from the collection
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["good-collect"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/good-collect-status": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * whether the caller collected a good
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["good-collect-status"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/good-tui-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * deals recommended under a good
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["good-tui-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-check-user": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the unpaid order of the caller, if any (code 1)
         * @description code 1: the user has an unpaid order, `data` names it Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["pay-check-user"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-collect": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's collection
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["user-collect"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-collect-delete": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * removes one collection entry, or all of them
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POSTS.
         */
        post: operations["user-collect-delete"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/outline-get-cate": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * store categories of the nearby page
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["outline-get-cate"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/outline-get-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of nearby stores
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["outline-get-store"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/generate-store-qr-code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the picture of a store's code
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["generate-store-qr-code"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/store-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the store home page of a store the caller works at
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["store-detail"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/has-store-address": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the regions where stores exist
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["has-store-address"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-outline": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the prices of the lines and the caller's stored values
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["pay-outline"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-check-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * whether a store takes payments
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["pay-check-store"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-outline-payorder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * creates an order of the lines, setting stored values against it
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["pay-outline-payorder"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-order-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the amount left to pay and the time left
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["pay-order-init"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/app-wx-pay": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * signed payment parameters of an order
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["app-wx-pay"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/pay-order-status": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * an order's state and coupons (the cashier's poll)
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["pay-order-status"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cash-buy-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * deduction-coupon packages on sale
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["cash-buy-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cash-buy": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * buys a package, setting some balance against its price
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["cash-buy"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cash-buy-order": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * whether a package purchase is paid
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["cash-buy-order"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cash-change-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * finds the user a transfer goes to
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["cash-change-init"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cash-change-do": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * moves all the caller's deduction coupons to another user
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["cash-change-do"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/outline-store-visit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a store's menu
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["outline-store-visit"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/order-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's orders of one kind and state
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["order-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/order-cancel": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * cancels an unpaid order
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["order-cancel"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/order-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * an order with its coupons
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["order-detail"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/outline-order-refund": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * refunds an order's unused coupons
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["outline-order-refund"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/usercoupon-hx-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a coupon as the redeeming staff sees it
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["usercoupon-hx-init"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/usercoupon-hx": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * redeems a coupon with the dishes chosen
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["usercoupon-hx"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/app-wx-login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * logs in with a messenger account
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through POST.
         */
        post: operations["app-wx-login"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/xcx-login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * logs in with the messenger's one-time login code
         * @description The messenger's one-time login code instead of its open id. Answers a visitor; `login_token` is optional. Changes state. The app calls it through POST.
         */
        post: operations["xcx-login"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/get-userdata": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's profile and token
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["get-userdata"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/412/zare_v2/auth/login-sms": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * sends a login code by SMS
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through APPPOST.
         */
        post: operations["412.zare_v2.auth.login-sms"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/412/zare_v2/auth/login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * logs in with a mobile number and its SMS code
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through APPPOST.
         */
        post: operations["412.zare_v2.auth.login"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/zare_v2/auth/xcx-user": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * trades the authentication service's token for a login token
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through APPPOST.
         */
        post: operations["zare_v2.auth.xcx-user"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile-login/verify-mobile": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * whether a mobile number has an account
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through vPOSTS.
         */
        post: operations["mobile-login.verify-mobile"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/mobile-login/univerify-login-two": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * logs in with the carrier's one-tap result
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through vPOST.
         */
        post: operations["mobile-login.univerify-login-two"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/binding-wx": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * binds a messenger account to the caller's account
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["binding-wx"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/my-userinfo": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's record for the user centre
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["my-userinfo"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/git-contribution-data": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's contribution value and shares
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOSTS.
         */
        post: operations["v_2.share-dividend.git-contribution-data"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-moneylog": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's money log
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["user-moneylog"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-withdraw": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * what the caller may withdraw
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["user-withdraw"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-withdraw-confirm": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's payout waiting for them to confirm its receipt in the messenger
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["user-withdraw-confirm"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/user-withdraw-apply": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * asks to withdraw an amount of the withdrawable commission to WeChat
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POST.
         */
        post: operations["user-withdraw-apply"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/git-user-dividend-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's dividends
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["v_2.share-dividend.git-user-dividend-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/git-user-dividend-log-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the payout periods of one dividend
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["v_2.share-dividend.git-user-dividend-log-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/my-fans-shop": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * merchants recommended through the caller on one day
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["v_2.share-dividend.my-fans-shop"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/my-fans": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the users the caller invited
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["v_2.share-dividend.my-fans"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/v_2/share-dividend/fans-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's direct fans (type 1) or team fans (type 2, their fans), with both counts and the caller's inviter
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["v_2.share-dividend.fans-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/share-detail-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the orders placed through the caller's shares, newest first, with the commission earned and still to come
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["share-detail-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/agency-info": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's agency: level, end date and privileges
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["agency-info"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/storeholder-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the caller's shareholdings
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["storeholder-store"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/storeholder-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of the caller's income from one shareholding
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["storeholder-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/store-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the stores the caller owns or works at
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POST.
         */
        post: operations["store-list"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/index-buy-userlist": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * notice lines of recent purchases
         * @description The notice lines of share to earn ("王**抢购成功，节省了20.00元"). Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["index-buy-userlist"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/income-store-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * store types and the account number of an application
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through POSTS.
         */
        post: operations["income-store-init"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/apply-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * applies to open a store
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POSTS.
         */
        post: operations["apply-store"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/cooperation-apply": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * sends a cooperation request to the platform (listed at the desk)
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Changes state. The app calls it through POSTS.
         */
        post: operations["cooperation-apply"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/412/zare/user/secret": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the privacy agreement (HTML)
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through vPOSTS.
         */
        post: operations["412.zare.user.secret"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/share/agreenment": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the cooperation agreement (HTML)
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through vPOSTS.
         */
        post: operations["share.agreenment"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/invitation-code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the invitation poster, rules and app share record
         * @description Needs `login_token` (a form field); without a valid one it answers code 99 "请先登录". Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["school.invitation-code"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/index": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * the college head: title, banners and categories
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["school.index"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/recommend-articles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of recommended articles
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["school.recommend-articles"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/articles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * a page of articles of a category or a search
         * @description Answers a visitor; `login_token` is optional. Read-only: changes nothing. The app calls it through vPOST.
         */
        post: operations["school.articles"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/article": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * an article (counts a view)
         * @description Answers a visitor; `login_token` is optional. Changes state. The app calls it through vPOST.
         */
        post: operations["school.article"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
    "/api/school/article-action": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        get?: never;
        put?: never;
        /**
         * likes or shares an article
         * @description Answers a visitor, except `action`=like, which needs `login_token` like a logged-in path (code 99 without one). Changes state. The app calls it through vPOST.
         */
        post: operations["school.article-action"];
        delete?: never;
        options?: never;
        head?: never;
        patch?: never;
        trace?: never;
    };
}
export type webhooks = Record<string, never>;
export interface components {
    schemas: {
        /** @description The caller's agency: its level, until when it runs and what it lets the agent do. */
        AgencyInfo: {
            /** @description 1 while the caller is an agent whose agency runs */
            is_agent: number;
            nickname: string;
            avatar: string;
            /** @description the level's name, '' for someone who is no agent */
            title: string;
            /** @description "有效期至2027-10-29", '' without an end */
            expire_text: string;
            /** @description the agency ran out (the level is kept but its privileges are not in force) */
            expired: number;
            privileges: {
                name: string;
                line: string;
            }[];
        };
        /** @description The record the app hands to the platform's app share as it comes: type 0 a link (`href`), type 2 an image (`imageUrl`). */
        AppShareRecord: {
            provider: string;
            scene: string;
            type: components["schemas"]["Num"];
            href: string;
            title: string;
            summary: string;
            imageUrl: string;
        };
        ArticleCategory: {
            id: components["schemas"]["Num"];
            title: string;
        };
        ArticleRecord: {
            id?: components["schemas"]["Num"];
            title: string;
            created_at: string;
            views_total: components["schemas"]["Num"];
            /** @description HTML; when empty the page plays `video_path` */
            content: string;
            video_path: string;
            is_like: boolean;
            likes_total: components["schemas"]["Num"];
            article_share: components["schemas"]["Num"];
        };
        /** @description One row of an article list. */
        ArticleSummary: {
            id: components["schemas"]["Num"];
            /** @description cover image address */
            thumb: string;
            title: string;
            /** @description the summary */
            desc: string;
            /** @description time as text */
            created_at: string;
            views_total: components["schemas"]["Num"];
        };
        /** @description The authentication service's answer: `token` is traded once for a login token (`zare_v2/auth/xcx-user`). */
        AuthLoginData: {
            avatar: string;
            nickname: string;
            invite_code: string;
            token: string;
            mobile: string;
        };
        /** @description `is_pay` 1: the balance paid it all; 0: the direct-form payment fields and the order to watch. */
        CashBuyData: {
            is_pay: components["schemas"]["PaidInFull"];
            order_id?: components["schemas"]["Num"];
            timeStamp?: string;
            nonceStr?: string;
            package?: string;
            signType?: string;
            paySign?: string;
            /** @description the messenger's app id the payment bridge takes with the direct form */
            appId?: string;
            /** @description outside the messenger's browser: the provider's page that collects the payment */
            h5_url?: string;
        };
        CashBuyListData: {
            list: components["schemas"]["CashPack"][];
            /** @description the balance the user may set against a price */
            user_money: components["schemas"]["Yuan"];
            /** @description the rules as HTML */
            cash_rule: string;
        };
        /** @description The user found for a transfer: never their phone number. */
        CashChangeUser: {
            wx_avatar: string;
            /** @description the recipient's name: the nickname, or the masked number of someone who never set one */
            quellora_xcx_nickname: string;
            invite_code: string;
            /** @description the deduction coupons the caller holds, all of which a transfer moves */
            amount?: components["schemas"]["Yuan"];
        };
        /** @description A deduction-coupon package on sale: `give_money` is the saving, shown as "省…元". */
        CashPack: {
            id: components["schemas"]["Num"];
            title: string;
            price: components["schemas"]["Yuan"];
            give_money: components["schemas"]["Yuan"];
        };
        CateMenuItem: {
            id: components["schemas"]["Num"];
            title: string;
            image: string;
        };
        /** @description The store of a checkout. `distance` is metres ('' when unknown). */
        CheckoutStore: {
            title: string;
            address: string;
            distance: components["schemas"]["Num"];
            lat: components["schemas"]["Num"];
            lng: components["schemas"]["Num"];
            address_detail: string;
        };
        /** @description The user's stored values and the names of their kinds. */
        CheckoutUserData: {
            cash_money: components["schemas"]["Yuan"];
            cash_money_title: string;
            outline_money: components["schemas"]["Yuan"];
            outline_money_title: string;
            yu_money: components["schemas"]["Yuan"];
            yu_money_title: string;
            /** @description service fee ratio on consumption money, such as 0.1 (a ratio, not an amount) */
            buy_jin_bili: components["schemas"]["Num"];
        };
        /** @description An entry of the user's collection. */
        CollectItem: {
            /** @description the collection entry's id (used to remove it) */
            id: number;
            good_id: number;
            hot_id: number;
            image: string;
            product_type_text: string;
            title: string;
            desc: string;
            price: components["schemas"]["Yuan"];
            last_price: components["schemas"]["Yuan"];
        };
        ConfigData: {
            bar_list: components["schemas"]["TabBarEntry"][];
            cate_menu: components["schemas"]["CateMenuItem"][];
            common_menu: components["schemas"]["MenuEntry"][];
            rests_menu: components["schemas"]["MenuEntry"][];
            contribute: {
                num?: components["schemas"]["Num"];
                contribution_value?: components["schemas"]["Num"];
            };
        };
        /** @description The contribution record: the contribution value, the two shares and the current dividend. */
        ContributionData: {
            /** @description what the caller has bought in all */
            sum_buy_money: components["schemas"]["Yuan"];
            /** @description the contribution value: a figure, not a price (0 = none) */
            usable_money: components["schemas"]["Num"];
            /** @description dividend shares paying out, performance kind */
            my_performance: components["schemas"]["Num"];
            /** @description the dividend paid so far */
            my_bonus: components["schemas"]["Yuan"];
            /** @description dividend shares paying out, consumption kind */
            my_consumption: components["schemas"]["Num"];
        };
        /** @description `user_coupons.state`, the `status` of an order's coupons. */
        CouponState: number & (1 | 3 | 4 | 5);
        /** @description One deal of the feeds (home page, curated selection, share to earn). The app only reads it. */
        DealCard: {
            good_id: components["schemas"]["Num"];
            hot_id: components["schemas"]["Num"];
            title: string;
            desc: string;
            image: string;
            image_big: string;
            /** @description In tenths: 8.5 means 85 % of the former price. */
            discount: components["schemas"]["Num"];
            /** @description Seconds until the deal opens; 0 = open now. */
            djs_time: number;
            deal_state?: "open" | "soon" | "ended";
            close_time?: number;
            /** @description the cash back of the deal */
            fan_money: components["schemas"]["Yuan"];
            fan_money_text: string;
            hot_price: components["schemas"]["Yuan"];
            original_price: components["schemas"]["Yuan"];
            cash_limit_text: string;
            /** @description Distance to the store in km, as text; empty when the store has no position. */
            distnce: string;
            lat: components["schemas"]["Num"];
            lng: components["schemas"]["Num"];
            address_detail: string;
            store_data: components["schemas"]["DealStore"];
            /** @description the sharer's commission per unit, in yuan as a number (2.5); `share_getmoney_text` is its label */
            share_getmoney?: number;
            share_getmoney_text?: string;
        };
        /** @description The store a deal belongs to, as the feeds show it. */
        DealStore: {
            id: components["schemas"]["Num"];
            title: string;
            logo_image: string;
        };
        DividendListData: {
            list: components["schemas"]["DividendRow"][];
            list_count: number;
            page?: number;
            limit?: number;
            my_dividend_title: string;
            bonus_money: components["schemas"]["Yuan"];
            my_share_title: string;
            count: number;
        };
        /** @description One dividend; `status` 0 is paying out, anything else completed. */
        DividendRow: {
            /** @description the kind, as text */
            config_type: string;
            code: string;
            status: number;
        };
        /** @description The reply envelope of every call: `code` (0 success), `msg` for the user and `data`. */
        Envelope: {
            code: number;
            msg: string;
            data: unknown;
        };
        /** @description A failed call: `msg` says why in words for the user, `data` is null. */
        Failure: {
            code: components["schemas"]["FailureCode"];
            msg: string;
            data: null;
        };
        /** @description The `code` of a failure. */
        FailureCode: number & (2 | 99 | 400 | 404 | 429 | 500);
        /** @description A user the caller invited, with the dividend shares and the contribution value they hold. */
        FanRow: {
            wx_avatar: string;
            nickname: string;
            mobile: string;
            dividend_count: number;
            /** @description the contribution value, a figure like the user centre's */
            usable_money: number;
        };
        /** @description A page of fans, the two counts, and the caller's own inviter (null: nobody invited them). */
        FansListData: {
            list: components["schemas"]["TeamFanRow"][];
            list_count: number;
            page?: number;
            limit?: number;
            direct_count: number;
            team_count: number;
            inviter: {
                nickname: string;
                wx_avatar: string;
            } | null;
        };
        /** @description A specification of a menu food. */
        FoodSpec: {
            good_gg_id: number;
            synopsis: string;
            price: components["schemas"]["Yuan"];
            originalprice: components["schemas"]["Yuan"];
        };
        /** @description A recommended deal under the detail. */
        GoodCard: {
            id: number;
            hot_id: number;
            gg_image: string;
            discount: components["schemas"]["Num"];
            fan_money: components["schemas"]["Yuan"];
            fan_money_text: string;
            title: string;
            desc: string;
            distnce: string;
            lat: components["schemas"]["NumOrBlank"];
            lng: components["schemas"]["NumOrBlank"];
            address_detail: string;
            gg_vip_price: components["schemas"]["Yuan"];
            gg_original_price: components["schemas"]["Yuan"];
            cash_limit_text: string;
        };
        /** @description One package (specification) of a good; amounts are yuan text. */
        GoodPackage: {
            good_gg_id: number;
            title: string;
            /** @description deal price; '' when the package has none and `vip_price` applies */
            hot_price: components["schemas"]["YuanOrBlank"];
            vip_price: components["schemas"]["Yuan"];
            original_price: components["schemas"]["Yuan"];
            /** @description points returned to the buyer */
            fan_outline_money: components["schemas"]["Yuan"];
            /** @description deduction coupons usable */
            cash_limit: components["schemas"]["Yuan"];
            cash_limit_text: string;
            /** @description stock left; '' when unknown */
            kc: components["schemas"]["NumOrBlank"];
        };
        /** @description The good record of the detail page. */
        GoodRecord: {
            good_id: number;
            hot_id: number;
            good_type: number;
            title: string;
            subtitle: string;
            desc: string;
            images: string[];
            list_image: string;
            /** @description seconds until the deal opens; 0 = open */
            djs_time: number;
            deal_state?: "open" | "soon" | "ended";
            close_time?: number;
            sale_num: number;
            collect_num: number;
            gg_data: components["schemas"]["GoodPackage"][];
            store_id: number;
            store_data: components["schemas"]["GoodStore"][];
            /** @description HTML of the sections "套餐内容", "商品详情", "使用须知"; '' = no section */
            tao_nei: string;
            content: string;
            use_know: string;
        };
        GoodShareData: {
            /** @description page path whose first query parameter carries the sharer's invite code (none on a visitor's card) */
            share_url: string;
            share_title: string;
            /** @description picture of a code that opens the same path */
            good_code: string;
        };
        /** @description A store offering the good, with its distance from the position sent. */
        GoodStore: {
            title: string;
            /** @description km; '' when no position was sent */
            distnce: string;
            star: number;
            business: string;
            kefu_mobile: string;
            address_detail: string;
            lat: components["schemas"]["NumOrBlank"];
            lng: components["schemas"]["NumOrBlank"];
        };
        /** @description One income record of a shareholder in one store. */
        HolderIncome: {
            id: number;
            type_title: string;
            type_text: string;
            createtime_text: string;
            fen_money: components["schemas"]["Yuan"];
            order_type_text: string;
        };
        HxDish: {
            good_id: components["schemas"]["Num"];
            good_title: string;
            good_gg: string;
            checked: number;
            /** @description tick state the page adds */
            checkeds?: boolean;
        };
        HxGroup: {
            title?: string;
            sl: number;
            detail: components["schemas"]["HxDish"][];
        };
        HxInitData: {
            coupon_status: components["schemas"]["CouponState"];
            show_data: components["schemas"]["HxShowRow"][];
            good_menu: components["schemas"]["HxGroup"][];
        };
        /** @description A row of the redemption page: kind "user" / "store" / "hx_staff" carry an avatar and a text. */
        HxShowRow: {
            show: boolean;
            label: string;
            name: string;
            value: string | {
                image: string;
                value: string;
            };
        };
        InvitationData: {
            download: components["schemas"]["AppShareRecord"];
            /** @description poster image addresses; the first is shown */
            img: string[];
            /** @description the invitation rules as HTML */
            name: string;
        };
        /** @description The login token a login reply carried (`login_token`), sent as a form field of the call. The app sends it empty while nobody is logged in; an empty, unknown or expired one (tokens expire after 30 days unused) answers code 99. */
        LoginToken: string;
        /** @description A user-centre menu entry: shown only when `show` is true; `path` is a registry page name or "kefu". */
        MenuEntry: {
            show: boolean;
            path: string;
            image: string;
            text: string;
        };
        /** @description One food of a store's menu. `count` is 0 from the backend; the menu page keeps it up to date. */
        MenuFood: {
            id: number;
            icon: string;
            title: string;
            synopsis: string;
            price: components["schemas"]["Yuan"];
            originalprice: components["schemas"]["Yuan"];
            count: number;
            gg_num: number;
            gg_data: components["schemas"]["FoodSpec"][];
            /** @description the size option (规格) a plain food is sold under */
            good_gg_id: number;
        };
        /** @description The foods of one menu category, in the order of `cate`. */
        MenuGroup: {
            name: string;
            foods: components["schemas"]["MenuFood"][];
        };
        /** @description One movement of the user's money. `price` is signed yuan text: a payout is negative. */
        MoneyLogEntry: {
            id: number;
            /** @description the reason of the movement, and its label (e.g. "提现") */
            type: string;
            type_text: string;
            /** @description which of the user's values moved, and its label (e.g. "余额") */
            platform_type: string;
            platform_type_text: string;
            /** @description "2026-01-05 21:12:03" */
            createtime_text: string;
            price: components["schemas"]["Yuan"];
            status: number;
            order_type: string;
            order_type_text: string;
            desc: string;
        };
        /** @description A store the user owns or works at, with its state. */
        MyStoreRow: {
            id: number;
            logo_image: string;
            title: string;
            /** @description the user's role, as text */
            jue: string;
            address: string;
            /** @description 1 = open */
            status: number;
            status_text: string;
            /** @description a style text for the state label */
            status_text_color: string;
            /** @description STORE_REVIEW: 0 under review, 1 approved, 2 refused */
            review_status: components["schemas"]["StoreReview"];
            /** @description why the store was refused (review_status 2), else "" */
            review_reason?: string;
        };
        /** @description A figure that arrives as a number or as its text. */
        Num: number | string;
        /** @description A coordinate or figure that is '' when unknown. */
        NumOrBlank: number | "";
        /** @description One card of the order list. */
        OrderCard: {
            id: number;
            order_no: string;
            store_id: number;
            store_logo: string;
            store_name: string;
            /** @description ORDER_STATE: 0 unpaid, 1 paid, 2 cancelled or after-sale, 3 completed */
            status: components["schemas"]["OrderState"];
            status_text: string;
            image: string;
            product_type_text: string;
            good_name: string;
            good_desc: string;
            expire_second: number;
        };
        /** @description A coupon of an order as the detail and the status poll show it. */
        OrderCoupon: {
            coupon_key: string;
            title: string;
            /** @description COUPON_STATE: 1 usable, 3 used, others no longer usable */
            status: components["schemas"]["CouponState"];
            status_text: string;
            /** @description address of the QR image */
            user_coupon_code: string;
            use_time_text: string;
        };
        OrderDetail: {
            id: number;
            order_no: string;
            status: components["schemas"]["OrderState"];
            image: string;
            order_detail: components["schemas"]["OrderDetailLine"][];
            good_name: string;
            good_desc: string;
            pay_price: components["schemas"]["Yuan"];
            good_detail: {
                gg_line_price: components["schemas"]["Yuan"];
            }[];
            status_text: string;
            status_class: string;
            is_tui: number;
            lat: components["schemas"]["Num"];
            lng: components["schemas"]["Num"];
            address_detail: string;
            order_no_text: string;
            createtime_text: string;
            refund_status_text: string;
            tui_desc: string;
            pay_type: string;
            extra_desc: string;
            user_coupon: components["schemas"]["OrderCoupon"][];
        };
        OrderDetailLine: {
            good_id: components["schemas"]["Num"];
            hot_id: components["schemas"]["Num"];
            good_gg_id: components["schemas"]["Num"];
            good_title: string;
            gg_title: string;
            num: number;
        };
        /** @description `orders.status`, the `status` of order cards, the detail and the cashier's status poll. */
        OrderState: number & (0 | 1 | 2 | 3);
        /** @description `is_pay` of the order-creating replies: whether stored values already paid the whole amount. */
        PaidInFull: number & (0 | 1);
        /** @description One line of `pay_data`, the JSON the checkouts send: a deal package (`good_id`, `hot_id`, `good_gg_id`) or a food of a store's menu (with its store as `sid`), and how many. The backend prices every line itself. */
        PayLineForm: {
            good_id?: components["schemas"]["Num"];
            hot_id?: components["schemas"]["Num"];
            good_gg_id?: components["schemas"]["Num"];
            /** @description the store of a menu line */
            sid?: components["schemas"]["Num"];
            /** @description how many; 1 when left out */
            num?: components["schemas"]["Num"];
            /** @description the deduction coupons applied (first line only) */
            use_cash_money?: components["schemas"]["Num"];
        };
        PayOrderCreated: {
            /** @description PAID_IN_FULL: 1 when stored values paid the whole amount */
            is_pay: components["schemas"]["PaidInFull"];
            order_id: components["schemas"]["Num"];
            order_no: string;
        };
        PayOrderInitData: {
            /** @description ORDER_STATE */
            status: components["schemas"]["OrderState"];
            fact_pay_money?: components["schemas"]["Yuan"];
            expire_second?: number;
        };
        PayOrderStatusData: {
            status: components["schemas"]["OrderState"];
            user_coupon: components["schemas"]["OrderCoupon"][];
        };
        PayOutlineData: {
            pay_data: components["schemas"]["PricedLine"][];
            store_data: components["schemas"]["CheckoutStore"];
            line_type: components["schemas"]["Num"];
            cash_max_all: components["schemas"]["Yuan"];
            /** @description the order total (store orders) */
            order_money?: components["schemas"]["Yuan"];
            user_data: components["schemas"]["CheckoutUserData"];
        };
        /** @description One priced line of the pricing reply. */
        PricedLine: {
            one_money: components["schemas"]["Yuan"];
            /** @description the line total (store basket lines) */
            all_money?: components["schemas"]["Yuan"];
            good: {
                good_name: string;
                good_desc: string;
                store_id: components["schemas"]["Num"];
            };
            /** @description the quantity priced */
            num?: components["schemas"]["Num"];
            /** @description stock left of the line's package (deal lines) */
            kc?: components["schemas"]["Num"];
            /** @description the line as priced: the good, its package and deal */
            good_id?: components["schemas"]["Num"];
            good_gg_id?: components["schemas"]["Num"];
            hot_id?: components["schemas"]["Num"];
            /** @description the unit price (as `one_money`) */
            price?: components["schemas"]["Yuan"];
        };
        /** @description A region of the city chooser: its name and code. */
        RegionRecord: {
            label: string;
            value: string;
        };
        /** @description A result of the goods search. */
        SearchItem: {
            id: components["schemas"]["Num"];
            gg_image: string;
            title: string;
            desc: string;
            gg_vip_price: components["schemas"]["Yuan"];
            gg_original_price: components["schemas"]["Yuan"];
            /** @description Short text at the right of the price line. */
            video: string;
        };
        ShareDetailData: {
            list: components["schemas"]["ShareDetailRow"][];
            list_count: number;
            page?: number;
            limit?: number;
            earned_total: components["schemas"]["Yuan"];
            pending_total: components["schemas"]["Yuan"];
            order_total: number;
        };
        /** @description An order placed through the caller's shared card or code, with the commission it earned and may still earn. */
        ShareDetailRow: {
            order_id: number;
            title: string;
            image: string;
            /** @description the buyer, masked */
            buyer: string;
            num: number;
            createtime_text: string;
            /** @description 待使用, 部分使用, 已使用, 已退款 */
            state_text: string;
            /** @description credited to the withdrawable earnings so far */
            earned: components["schemas"]["Yuan"];
            /** @description still to come as the buyer's coupons are used */
            pending: components["schemas"]["Yuan"];
        };
        /** @description A shareholding of the user. */
        Shareholding: {
            store_id: number;
            shareholde_grade_text: string;
            store: {
                logo_image: string;
                title: string;
                address_detail: string;
            };
        };
        /** @description A merchant recommended through the user and the contribution value it brought. */
        ShopRow: {
            title: string;
            saleroom: components["schemas"]["Yuan"];
        };
        /** @description One store of the nearby list. */
        StoreCard: {
            id: number;
            title: string;
            logo_image: string;
            address_detail: string;
            star: number;
            /** @description paid orders this month */
            month_sale: number;
            /** @description empty when the store has no position */
            lat: components["schemas"]["Num"];
            lng: components["schemas"]["Num"];
            /** @description address of the map icon image */
            map_icon: string;
        };
        /** @description A store category of the nearby page; `path` is a page path, empty = no action. */
        StoreCate: {
            title: string;
            image: string;
            path: string;
        };
        StoreDetailData: {
            store: components["schemas"]["StoreHead"];
            user_data: components["schemas"]["StoreUser"];
            store_data: components["schemas"]["StoreMenuEntry"][];
            store_menu: components["schemas"]["StoreMenuEntry"][];
            store_cardmenu: components["schemas"]["StoreMenuEntry"][];
            no_quan_msg?: string;
        };
        StoreHead: {
            id?: number;
            title: string;
            logo: string;
            store_level_text?: string;
            /** @description 1 membership with an expiry; otherwise counted plays */
            store_type?: number;
            expire_time_text?: string;
            expire_time_desc?: string;
            /** @description 1 in normal standing; 3 lapsed */
            status?: number;
            play_count_num?: number;
            store_warning?: components["schemas"]["StoreWarning"] | null;
        };
        /** @description An entry of the store home page's figures, functions or cards. */
        StoreMenuEntry: {
            /** @description 1 = shown */
            show: number;
            /** @description page name to open; empty = no action */
            url: string;
            /** @description 0 = the user has no right to it */
            staff_limit: number;
            title: string;
            num?: components["schemas"]["Num"];
            logo?: string;
            desc?: string;
            button_text?: string;
        };
        /** @description The regions where stores exist: `city[i]` are the cities of `province[i]`, `county[i][j]` the districts of `city[i][j]`. */
        StoreRegions: {
            province: components["schemas"]["RegionRecord"][];
            city: components["schemas"]["RegionRecord"][][];
            county: components["schemas"]["RegionRecord"][][][];
        };
        /** @description `stores.review_status` and `store_applications.status`. */
        StoreReview: number & (0 | 1 | 2);
        StoreUser: {
            avatar: string;
            nickname?: string;
            /** @description the user's role at the store; empty = none */
            job?: string;
        };
        StoreVisitData: {
            banner_list: string[];
            store: {
                id: number;
                title: string;
                logo_image: string;
            };
            cate: {
                id: number;
                title: string;
            }[];
            good: components["schemas"]["MenuGroup"][];
        };
        /** @description The dialog the backend attaches to a store in trouble (e.g. a lapsed membership). */
        StoreWarning: {
            title: string;
            content: string;
            confirmText: string;
            cancelText: string;
            /** @description name of the page the confirm button opens */
            jump_url: string;
        };
        /** @description A successful call: code 0, `data` the path’s reply. */
        Success: {
            /** @constant */
            code: 0;
            /** @description a message for the user (often "ok") */
            msg: string;
            data: unknown;
        };
        /** @description One entry of the tab bar as the backend delivers it, ready for the tab-bar control. */
        TabBarEntry: {
            text: string;
            iconPath: string;
            selectedIconPath: string;
            pagePath: string;
        };
        /** @description A fan on the fans screen: a user the caller invited (direct) or one of theirs (team). */
        TeamFanRow: {
            id: number;
            wx_avatar: string;
            nickname: string;
            /** @description masked: 138****0001 */
            mobile: string;
            /** @description "会员", or the agent's level */
            level: string;
            /** @description the fan's own fans */
            fans_count: number;
            /** @description who invited the fan */
            inviter: string;
        };
        /** @description The logged-in user's record as the user centre reads it. Money fields are yuan (text or number). */
        UserInfo: {
            id?: number;
            avatar: string;
            nickname: string;
            mobile?: string;
            invite_code: string;
            /** @description address of the agent badge image, or empty */
            quellora_agent_icon: string;
            grade?: number;
            shareholde_grade?: number;
            yu_money: components["schemas"]["Yuan"];
            outline_money?: components["schemas"]["Yuan"];
            cash_money?: components["schemas"]["Yuan"];
            leiji_money?: components["schemas"]["Yuan"];
            cash_out_money?: components["schemas"]["Yuan"];
            /** @description 0: this account may not transfer deduction coupons */
            is_cash_change?: components["schemas"]["Num"];
            is_cash_change_msg?: string;
        };
        /** @description One payout period of a dividend. status: 0 not started, 1 paid, other paying out. */
        VoucherRow: {
            epithet: string;
            ytd: string;
            status: number;
            bonus_money: components["schemas"]["Yuan"];
        };
        /** @description A withdrawal just asked for (or the same request again): its state as the money log shows it. */
        WithdrawApplyData: {
            id: number;
            money: string;
            status: string;
            /** @description "审核中" */
            status_text: string;
        };
        /** @description A payout waiting for its payee: the messenger's `requestMerchantTransfer` takes `mch_id`, `app_id` and `package` to confirm the receipt. `pending` 0: nothing to confirm. */
        WithdrawConfirmData: {
            pending: number;
            money: string;
            mch_id: string;
            app_id: string;
            package: string;
        };
        WithdrawData: {
            /** @description the withdrawable commission */
            money: components["schemas"]["Yuan"];
            /** @description arrival text, e.g. "预计2小时内到账" */
            tx_desc: string;
            /** @description 0 (or "0"): this account may not withdraw */
            is_tx: components["schemas"]["Num"];
            is_tx_msg: string;
            /** @description the smallest withdrawal, yuan */
            min_money?: string;
            /** @description what the caller may still withdraw today, yuan */
            day_left?: string;
        };
        /** @description Answer of the messenger login: a token, or the word that the account still needs a phone number. */
        WxLoginData: {
            is_mobile_login: boolean;
            openid: string;
            login_token: string;
        };
        /** @description The order-info form of a payment hand-off: seven fields signed by the backend. */
        WxPayOrderInfo: {
            appid: string;
            partnerid: string;
            prepayid: string;
            timestamp: string;
            noncestr: string;
            package: string;
            sign: string;
            /** @description how `sign` was made, when it is not the demo sheet's HMAC */
            signType?: string;
            /** @description outside the messenger's browser: the provider's page that collects the payment */
            h5_url?: string;
        };
        /**
         * @description an amount in yuan (元) as text with exactly two decimals, such as "26.40" (a movement of money may carry its sign: "-3.00", "+12.00")
         * @example 26.40
         */
        Yuan: string;
        /** @description An amount of money, or '' where there is none (a package without a deal price). */
        YuanOrBlank: components["schemas"]["Yuan"] | "";
    };
    responses: {
        /** @description A body or address the server cannot read. */
        Unreadable: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                /**
                 * @example {
                 *       "code": 400,
                 *       "msg": "请求格式错误",
                 *       "data": null
                 *     }
                 */
                "application/json": components["schemas"]["Failure"];
            };
        };
        /** @description A body over 1 MB (an upload over 8 MB). */
        TooLarge: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                /**
                 * @example {
                 *       "code": 400,
                 *       "msg": "请求内容过大",
                 *       "data": null
                 *     }
                 */
                "application/json": components["schemas"]["Failure"];
            };
        };
        /** @description A body that is not a url-encoded form (or multipart for the upload), such as JSON. */
        NotAForm: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                /**
                 * @example {
                 *       "code": 400,
                 *       "msg": "请求格式错误",
                 *       "data": null
                 *     }
                 */
                "application/json": components["schemas"]["Failure"];
            };
        };
        /** @description Over a request limit of the path (per address, and per account once known). */
        TooMany: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                /**
                 * @example {
                 *       "code": 429,
                 *       "msg": "操作过于频繁，请稍后再试",
                 *       "data": null
                 *     }
                 */
                "application/json": components["schemas"]["Failure"];
            };
        };
        /** @description The server failed. */
        ServerError: {
            headers: {
                [name: string]: unknown;
            };
            content: {
                /**
                 * @example {
                 *       "code": 500,
                 *       "msg": "服务器错误",
                 *       "data": null
                 *     }
                 */
                "application/json": components["schemas"]["Failure"];
            };
        };
    };
    parameters: never;
    requestBodies: never;
    headers: never;
    pathItems: never;
}
export type $defs = Record<string, never>;
export interface operations {
    "index-get-config": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["ConfigData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "upload-img": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "file": "(the bytes of a PNG image)"
                 *     }
                 */
                "multipart/form-data": {
                    login_token: components["schemas"]["LoginToken"];
                    /** @description the picture (PNG, JPEG, WebP or GIF), at most 8 MB */
                    file: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: string;
                        /** @description An address that shows the stored picture for an hour (a private document photo has no public address). */
                        view_url?: string;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "index-get-coupon": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "type": "date_limit",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @enum {string} */
                    type?: "date_limit" | "distance" | "sale_num" | "price";
                    page?: string;
                    limit?: string;
                    lon?: string;
                    lat?: string;
                    province?: string;
                    city?: string;
                    county?: string;
                    cate_id?: string;
                    hot_id?: string;
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["DealCard"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "search-get-data": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "keywords": "老坛酸菜鱼·双人餐",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    keywords: string;
                    page: string;
                    limit: string;
                    city?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["SearchItem"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "good-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /**
                 * @example {
                 *       "good_id": "281",
                 *       "hot_id": "281"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    good_id?: string;
                    hot_id?: string;
                    lat?: string;
                    lon?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["GoodRecord"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "good-share": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "good_id": "281",
                 *       "hot_id": "281"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    good_id: string;
                    hot_id?: string;
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["GoodShareData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "good-collect": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "good_id": "281",
                 *       "hot_id": "281"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    good_id: string;
                    login_token: components["schemas"]["LoginToken"];
                    hot_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            is_collect: boolean;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "good-collect-status": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "good_id": "281"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    good_id: string;
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            is_collect: boolean;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "good-tui-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "good_id": "281",
                 *       "page": "1",
                 *       "limit": "8",
                 *       "lat": "",
                 *       "lon": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    good_id: string;
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    page: string;
                    lat: string;
                    lon: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["GoodCard"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-check-user": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Envelope"] & {
                        data: {
                            order_id: number;
                            order_no: string;
                        } | null;
                        code?: number & (0 | 1);
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-collect": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["CollectItem"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-collect-delete": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "collect_id": "281",
                 *       "is_clear": "0"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    collect_id: string;
                    /** @enum {string} */
                    is_clear: "0" | "1";
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: null;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "outline-get-cate": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "limit": "10"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["StoreCate"][];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "outline-get-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "type": "default",
                 *       "limit": "8",
                 *       "page": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    /** @enum {string} */
                    type: "distance" | "default" | "welcome";
                    limit: string;
                    page: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["StoreCard"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "generate-store-qr-code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_id": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    store_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            qr_image: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "store-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_id": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    store_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["StoreDetailData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "has-store-address": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /** @example {} */
                "application/x-www-form-urlencoded": Record<string, never>;
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["StoreRegions"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-outline": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "pay_data": "[{\"good_id\":281,\"hot_id\":281,\"good_gg_id\":563,\"num\":1,\"use_cash_money\":0}]"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    pay_data: string;
                    lat?: string;
                    lon?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["PayOutlineData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-check-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_id": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    store_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: unknown;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-outline-payorder": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "pay_data": "[{\"good_id\":1,\"hot_id\":1,\"good_gg_id\":1,\"num\":2,\"use_cash_money\":0}]",
                 *       "use_outline_money": "0",
                 *       "use_yu_money": "0",
                 *       "p_invite_code": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    pay_data: string;
                    use_outline_money: string;
                    use_yu_money: string;
                    p_invite_code?: string;
                    share_invite_code?: string;
                    seat?: string;
                    is_hx?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["PayOrderCreated"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-order-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "7"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["PayOrderInitData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "app-wx-pay": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_no": "OV20270102235830814697"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_no: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["WxPayOrderInfo"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "pay-order-status": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "7"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                    order_no?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["PayOrderStatusData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "cash-buy-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["CashBuyListData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "cash-buy": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "cashvip_id": "1",
                 *       "buy_user_money": "0"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    cashvip_id: string;
                    buy_user_money: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["CashBuyData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "cash-buy-order": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            is_pay: components["schemas"]["PaidInFull"];
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "cash-change-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "user_keywords": "LXQ006"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    user_keywords: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["CashChangeUser"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "cash-change-do": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "user_keywords": "LXQ006"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    user_keywords: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            amount: components["schemas"]["Yuan"];
                        } | null;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "outline-store-visit": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_id": "1",
                 *       "location": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    store_id: string;
                    location: string;
                    /** @description the phone's own random id (kept by the app), so a visitor who is not logged in counts once among the store's visitors of the day. */
                    device_id?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["StoreVisitData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "order-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "status": "-1",
                 *       "type": "1",
                 *       "limit": "8",
                 *       "page": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    /**
                     * @description -1 every order, else an ORDER_STATE (1 lists completed orders too)
                     * @enum {string}
                     */
                    status: "-1" | "0" | "1" | "2" | "3";
                    /**
                     * @description ORDER_TYPE: 1 deals, 2 store menus, 3 offline payments, 4 deduction-coupon packages
                     * @enum {string}
                     */
                    type: "1" | "2" | "3" | "4";
                    limit: string;
                    page: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["OrderCard"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "order-cancel": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "10"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: null;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "order-detail": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "7",
                 *       "order_no": "OV20261221235829020236"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                    order_no: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["OrderDetail"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "outline-order-refund": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "order_id": "9"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    order_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: null;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "usercoupon-hx-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "coupon_key": "9265619382210815"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    coupon_key: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["HxInitData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "usercoupon-hx": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "coupon_key": "9265619382210815",
                 *       "hx_detail": "[{\"title\":\"热菜\",\"sl\":1,\"detail\":[{\"good_id\":1,\"good_title\":\"小炒黄牛肉\",\"good_gg\":\"例份\",\"checked\":1,\"checkeds\":true},{\"good_id\":2,\"good_title\":\"剁椒鱼头\",\"good_gg\":\"半份\",\"checked\":0,\"checkeds\":false},{\"good_id\":3,\"good_title\":\"辣椒炒肉\",\"good_gg\":\"例份\",\"checked\":0,\"checkeds\":false}]},{\"title\":\"饮品\",\"sl\":1,\"detail\":[{\"good_id\":4,\"good_title\":\"酸梅汤\",\"good_gg\":\"1扎\",\"checked\":1,\"checkeds\":true},{\"good_id\":5,\"good_title\":\"鲜榨玉米汁\",\"good_gg\":\"1扎\",\"checked\":0,\"checkeds\":false}]},{\"title\":\"凉菜\",\"sl\":2,\"detail\":[{\"good_id\":6,\"good_title\":\"凉拌木耳\",\"good_gg\":\"例份\",\"checked\":1,\"checkeds\":true},{\"good_id\":7,\"good_title\":\"口味黄瓜\",\"good_gg\":\"例份\",\"checked\":1,\"checkeds\":true},{\"good_id\":8,\"good_title\":\"皮蛋豆腐\",\"good_gg\":\"例份\",\"checked\":0,\"checkeds\":false}]}]"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    coupon_key: string;
                    /** @description the `good_menu` groups of usercoupon-hx-init, with `checked` 1 on the `sl` dishes chosen in each */
                    hx_detail: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: null;
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "app-wx-login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "p_invite_code": "",
                 *       "wx_code": "WX_CODE",
                 *       "openid": "demo-openid-bound",
                 *       "unionid": "demo-unionid-bound"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    p_invite_code: string;
                    wx_code: string;
                    openid: string;
                    unionid: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["WxLoginData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "xcx-login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "code": "WX_CODE",
                 *       "p_invite_code": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    code: string;
                    p_invite_code?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            is_mobile_login: boolean;
                            openid: string;
                            login_token: string;
                            unionid: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "get-userdata": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            avatar: string;
                            nickname: string;
                            invite_code: string;
                            login_token: string;
                            mobile: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "412.zare_v2.auth.login-sms": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "wx_code": "",
                 *       "openid": "",
                 *       "unionid": "",
                 *       "nickname": "",
                 *       "avatar": "",
                 *       "mobile": "13800000001"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description The messenger provider's one-time login code: the only proof of the identity. */
                    wx_code: string;
                    openid: string;
                    unionid: string;
                    nickname: string;
                    avatar: string;
                    mobile: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            isShowInvite?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "412.zare_v2.auth.login": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "wx_code": "",
                 *       "openid": "",
                 *       "unionid": "",
                 *       "nickname": "",
                 *       "avatar": "",
                 *       "mobile": "13800000001",
                 *       "sms_code": "SMS_CODE",
                 *       "countryCode": "86",
                 *       "invite_code": "",
                 *       "p_invite_code": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description The messenger provider's one-time login code: the only proof of the identity. */
                    wx_code: string;
                    openid: string;
                    unionid: string;
                    nickname: string;
                    avatar: string;
                    mobile: string;
                    sms_code: string;
                    countryCode: string;
                    invite_code: string;
                    /** @description the inviter code a shared link left on the phone, used when nothing was typed into invite_code. */
                    p_invite_code?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["AuthLoginData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "zare_v2.auth.xcx-user": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "token": "AUTH_TOKEN",
                 *       "biz_id": "412"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    token: string;
                    biz_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            userdata: {
                                avatar: string;
                                nickname: string;
                                invite_code: string;
                                mobile: string;
                            };
                            login_token: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "mobile-login.verify-mobile": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "mobile": "13800000001"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    mobile: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            state: boolean;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "mobile-login.univerify-login-two": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "mobile": "13800000001",
                 *       "code": "",
                 *       "p_invite_code": ""
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    mobile: string;
                    code: string;
                    /** @description the inviter code a shared link left on the phone, used when code (typed in the popup) is empty. */
                    p_invite_code?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["AuthLoginData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "binding-wx": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "p_invite_code": "",
                 *       "nickname": "周晓白",
                 *       "avatarurl": "/img/avatar/wx3.svg?t=%E5%91%A8%E6%99%93%E7%99%BD&v=twdro8_d48",
                 *       "wx_code": "WX_CODE",
                 *       "openid": "demo-openid-fresh",
                 *       "unionid": "demo-unionid-fresh",
                 *       "mobile": "13800000001"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    p_invite_code: string;
                    nickname: string;
                    avatarurl: string;
                    wx_code: string;
                    openid: string;
                    unionid: string;
                    mobile: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            is_binding?: number;
                            login_token?: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "my-userinfo": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["UserInfo"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.git-contribution-data": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["ContributionData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-moneylog": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "type": "0",
                 *       "orderby_type": "0",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    type: string;
                    orderby_type: string;
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["MoneyLogEntry"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-withdraw": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["WithdrawData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-withdraw-confirm": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["WithdrawConfirmData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "user-withdraw-apply": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "money": "10.00",
                 *       "request_id": "example-withdrawal-1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    /** @description yuan, at least 1.00, at most two decimals */
                    money: string;
                    /** @description the client's id of this request: the same id again does nothing */
                    request_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["WithdrawApplyData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.git-user-dividend-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "ytd": "",
                 *       "page": "1",
                 *       "config_type": "0",
                 *       "limit": "8",
                 *       "status": "0"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    ytd: string;
                    page: string;
                    config_type: string;
                    limit: string;
                    status: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["DividendListData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.git-user-dividend-log-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "dividend_code": "FH20270101005"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    dividend_code: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["VoucherRow"][];
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.my-fans-shop": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "ymd": "",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    ymd: string;
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["ShopRow"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.my-fans": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["FanRow"][];
                            list_count: number;
                            page?: number;
                            limit?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "v_2.share-dividend.fans-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "type": "1",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    type: string;
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["FansListData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "share-detail-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "page": "1",
                 *       "limit": "10"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["ShareDetailData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "agency-info": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["AgencyInfo"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "storeholder-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["Shareholding"][];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "storeholder-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_id": "5",
                 *       "shareholde_grade": "1",
                 *       "page": "1",
                 *       "limit": "8"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    store_id: string;
                    shareholde_grade: string;
                    page: string;
                    limit: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: components["schemas"]["HolderIncome"][];
                            count: number;
                            page: number;
                            limit: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "store-list": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            store: components["schemas"]["MyStoreRow"][];
                            staff_store: components["schemas"]["MyStoreRow"][];
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "index-buy-userlist": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /** @example {} */
                "application/x-www-form-urlencoded": Record<string, never>;
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            list: string[];
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "income-store-init": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            store_type: string[];
                            user_mobile?: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "apply-store": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "store_name": "岳麓山下小面馆",
                 *       "name": "张小凡",
                 *       "store_logo": "/uploads/7153ddce0113a382ecf71d69435a45e5.png",
                 *       "province": "湖南省",
                 *       "city": "长沙市",
                 *       "county": "岳麓区",
                 *       "store_licence": "/uploads/8f76d41380cf3fb61c9cb9373042ce83.png",
                 *       "business_licence": "/uploads/d4948ef6d8a9010eae76209348dc660f.png",
                 *       "legal_idcard_image": "/uploads/05c220a0434f6507dbd71b381c427a77.png,/uploads/4e4a91e315a21c5f22210f7dbd1e678e.png",
                 *       "store_business_type": "美食荟萃",
                 *       "mobile": "13912345678",
                 *       "address_detail": "麓山南路88号",
                 *       "user_mobile": "13800000001"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    store_name: string;
                    name: string;
                    store_logo: string;
                    province: string;
                    city: string;
                    county: string;
                    store_licence: string;
                    business_licence: string;
                    legal_idcard_image: string;
                    store_business_type: string;
                    mobile: string;
                    address_detail: string;
                    user_mobile: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            store_id: number;
                            apply_id: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "cooperation-apply": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "type": "store_add",
                 *       "mobile": "13912345678",
                 *       "desc": "想在梅溪湖开一家分店"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                    /** @enum {string} */
                    type: "store_add" | "staff_ywy";
                    mobile: string;
                    desc: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            id: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            429: components["responses"]["TooMany"];
            500: components["responses"]["ServerError"];
        };
    };
    "412.zare.user.secret": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "type": "quellora"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    type: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            secret: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "share.agreenment": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "type": "quellora"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    type: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            content: string;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.invitation-code": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    login_token: components["schemas"]["LoginToken"];
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: components["schemas"]["InvitationData"];
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.index": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            config: {
                                title: string;
                            };
                            banners: {
                                thumb: string;
                                article_id?: components["schemas"]["Num"];
                            }[];
                            categories: components["schemas"]["ArticleCategory"][];
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.recommend-articles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "page": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    page: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            articles: components["schemas"]["ArticleSummary"][];
                            total?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.articles": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody?: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "page": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    page?: string;
                    keyword?: string;
                    category_id?: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            articles: components["schemas"]["ArticleSummary"][];
                            total?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.article": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "article_id": "1"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    article_id: string;
                };
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            article: components["schemas"]["ArticleRecord"];
                            share_info: {
                                APP_DOWNLOAD_LOGO: string;
                            };
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
    "school.article-action": {
        parameters: {
            query?: never;
            header?: never;
            path?: never;
            cookie?: never;
        };
        requestBody: {
            content: {
                /**
                 * @example {
                 *       "login_token": "LOGIN_TOKEN",
                 *       "article_id": "1",
                 *       "action": "like"
                 *     }
                 */
                "application/x-www-form-urlencoded": {
                    /** @description optional: the login token of a login reply; without one (or with an unknown one) the path answers as for a visitor */
                    login_token?: string;
                    article_id: string;
                    /** @enum {string} */
                    action: "like" | "share";
                } & unknown;
            };
        };
        responses: {
            /** @description The envelope: success, or a failure with `data` null (codes 2, 99, 400, 404). */
            200: {
                headers: {
                    [name: string]: unknown;
                };
                content: {
                    "application/json": (components["schemas"]["Success"] & {
                        data: {
                            likes: boolean;
                            likes_total?: number;
                            article_share?: number;
                        };
                    }) | components["schemas"]["Failure"];
                };
            };
            400: components["responses"]["Unreadable"];
            413: components["responses"]["TooLarge"];
            415: components["responses"]["NotAForm"];
            500: components["responses"]["ServerError"];
        };
    };
}
